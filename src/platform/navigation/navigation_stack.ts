import type { ReactElement } from 'react';

import { definePort } from '../ports';

export type Transition = 'default' | 'slideFromBottom' | 'none';

/** A screen made directly by its caller; the name says what kind of screen it is. */
export interface ScreenRoute {
  name: string;
  render: () => ReactElement;
  transition?: Transition;
}

/** A modal route above the current screen that only its own code can close. */
export interface DialogRoute {
  name: string;
  render: () => ReactElement;
}

/** One shown dialog, for its owner to remove; it names no other route. */
export interface ShownRoute {
  readonly id: string;
}

export interface TopRoute {
  name: string;
  dialog: boolean;
}

export interface NavigationStack {
  push(route: ScreenRoute): void;
  /** Replaces the whole stack with one screen. */
  replaceAll(route: ScreenRoute): void;
  /**
   * Puts `route` in place of the lowest screen called `name` and of whatever is below it; the
   * routes above it stay, in their order, as they are. With no such screen nothing changes.
   */
  replaceScreen(name: string, route: ScreenRoute): void;
  showDialog(route: DialogRoute): ShownRoute;
  /**
   * Removes this route wherever it is on the stack, and with `withScreenBelow` the screen it was
   * shown above; every other route stays. A route already gone is left alone, and the bottom
   * screen is never removed.
   */
  remove(route: ShownRoute, options?: { withScreenBelow?: boolean }): void;
  /** Navigates back once. */
  back(): void;
  top(): TopRoute | undefined;
}

export const NavigationStackPort = definePort<NavigationStack>('navigation stack');

/** Where on a stack (bottom first) `remove` takes routes from; shared by the stack and its fake. */
export function removedBy(
  stack: readonly { id: string; dialog: boolean }[],
  shown: ShownRoute,
  withScreenBelow: boolean,
): number[] {
  const at = stack.findIndex((route) => route.id === shown.id);
  if (at < 1) return [];
  const below = withScreenBelow ? stack.findLastIndex((route, i) => i < at && !route.dialog) : -1;
  return below > 0 ? [below, at] : [at];
}

/** Where on a stack (bottom first) `replaceScreen` puts its screen; -1 when it has no place. */
export function replacedBy(
  stack: readonly { name: string; dialog: boolean }[],
  name: string,
): number {
  return stack.findIndex((route) => !route.dialog && route.name === name);
}
