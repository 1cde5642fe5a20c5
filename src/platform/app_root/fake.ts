/*
 * Remembers the last background and root it was given and draws nothing; show needs no earlier
 * register.
 */
import type { ComponentType } from 'react';

import { AppRoot } from './app_root';

export class FakeAppRoot implements AppRoot {
  background: string | undefined;
  root: ComponentType | undefined;

  register(background: string): void {
    this.background = background;
  }

  show(root: ComponentType): void {
    this.root = root;
  }
}
