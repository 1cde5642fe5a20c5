import type { ComponentType } from 'react';

import { definePort } from '../ports';

export interface AppRoot {
  /** Hands the root component to the toolkit (once fonts and the like are ready). */
  show(root: ComponentType): Promise<void>;
}

export const AppRootPort = definePort<AppRoot>('app root');
