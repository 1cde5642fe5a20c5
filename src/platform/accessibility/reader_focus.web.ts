import { UIManager, View } from 'react-native';

// react-native-web's UIManager focuses a node that takes no keyboard focus of its own too.
const webUIManager = UIManager as unknown as { focus: (node: unknown) => void };

/** Moves the focus to a view that has just appeared (a dialog's card), as a reader follows it. */
export function focusForReader(view: View | null): void {
  if (view !== null) webUIManager.focus(view);
}

/** The browser takes a covered view out by `inert` (`coverForReader`); these are the phone's. */
export function hiddenFromReader(_hidden: boolean) {
  return {};
}

// What had the focus inside each covered view, for when it is uncovered.
const focusedBefore = new WeakMap<HTMLElement, HTMLElement>();

/**
 * A covered view: neither focus nor a reader reaches it, and it takes no tap. Uncovered, it
 * gives the focus back to what had it when it was covered.
 */
export function coverForReader(view: View | null, covered: boolean): void {
  const node = view as unknown as HTMLElement | null;
  if (node === null || node.inert === covered) return;
  if (covered) {
    const active = document.activeElement;
    if (active instanceof HTMLElement && node.contains(active)) focusedBefore.set(node, active);
    node.inert = true;
    return;
  }
  node.inert = false;
  const before = focusedBefore.get(node);
  focusedBefore.delete(node);
  if (before !== undefined && node.contains(before)) before.focus();
}
