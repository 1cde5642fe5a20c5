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

export interface TopRoute {
  name: string;
  dialog: boolean;
}

export interface NavigationStack {
  push(route: ScreenRoute): void;
  /** Replaces the whole stack with one screen. */
  replaceAll(route: ScreenRoute): void;
  showDialog(route: DialogRoute): void;
  /** Navigates back once, or twice at once (a dialog and the screen below it). */
  back(times?: 1 | 2): void;
  top(): TopRoute | undefined;
}

export const NavigationStackPort = definePort<NavigationStack>('navigation stack');
