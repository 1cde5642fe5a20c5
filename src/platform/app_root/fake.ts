import type { ComponentType } from 'react';

import { AppRoot } from './app_root';

export class FakeAppRoot implements AppRoot {
  root: ComponentType | undefined;

  async show(root: ComponentType): Promise<void> {
    this.root = root;
  }
}
