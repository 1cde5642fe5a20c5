import { defineConfig } from '@playwright/test';

import { previewPort } from './e2e/preview';
import { chromiumArgs } from './scripts/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The preview server keeps switchable state (mock API modes, launch messages): one test at a time.
  workers: 1,
  timeout: 60_000,
  expect: {
    timeout: 10_000,
    // The same browser draws the same picture to the pixel; the tolerance forgives a stray one.
    toHaveScreenshot: { threshold: 0.02, maxDiffPixels: 4 },
  },
  // The pictures of e2e/pictures.e2e.ts, one file each, kept in the repository.
  snapshotPathTemplate: '{testDir}/pictures/{arg}{ext}',
  reporter: [['list']],
  globalSetup: './e2e/global_setup.ts',
  use: {
    baseURL: `http://localhost:${previewPort}`,
    viewport: { width: 390, height: 800 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: chromiumArgs,
    },
  },
});
