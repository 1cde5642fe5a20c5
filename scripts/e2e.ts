/*
 * Runs the Playwright tests with the Chromium found on this machine, passing on extra arguments;
 * without one it fails under CI and skips elsewhere.
 */
import { spawnSync } from 'node:child_process';

import { findChromium } from './chromium';

const chromium = findChromium();
if (chromium === undefined) {
  if (process.env.CI === 'true') {
    console.error('e2e: no Chromium found (install Debian chromium or set CHROMIUM_PATH)');
    process.exit(1);
  }
  console.log('e2e: skipped, no Chromium found (install Debian chromium or set CHROMIUM_PATH)');
  process.exit(0);
}
const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
// A null status, as after a signal, counts as failure.
process.exit(run.status ?? 1);
