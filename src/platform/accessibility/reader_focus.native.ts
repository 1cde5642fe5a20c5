import { AccessibilityInfo, View } from 'react-native';

/** Moves the screen reader's focus to a view that has just appeared (a dialog's card). */
export function focusForReader(view: View | null): void {
  if (view !== null) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}

/** The props that take a covered view out of what TalkBack can reach. */
export function hiddenFromReader(hidden: boolean) {
  return {
    importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const),
    accessibilityElementsHidden: hidden,
  };
}

/**
 * Nothing more on the phone: `hiddenFromReader` has done it, and TalkBack keeps its own focus,
 * which goes back into a view that is readable again by itself.
 */
export function coverForReader(_view: View | null, _covered: boolean): void {}
