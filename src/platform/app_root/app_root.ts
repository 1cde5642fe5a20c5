import type { ComponentType } from 'react';

import { definePort } from '../ports';

export interface AppRoot {
  /**
   * Registers the app's surface with the toolkit at once; it draws `background` until `show`.
   * The phone runs the surface as soon as the bundle has run, so this comes before any await.
   */
  register(background: string): void;
  /** Hands the root component to the registered surface, which draws it from then on. */
  show(root: ComponentType): void;
}

export const AppRootPort = definePort<AppRoot>('app root');
