import { Locator, Page } from '@playwright/test';

/** Where every test's page clock starts. */
export const startedAt = new Date('2026-01-05T08:00:00Z');

/**
 * Installs the page's clock at `startedAt`. Its frames then come 16 ms after each was asked for:
 * on the clock's own fixed grid, an animation started at a held moment would be drawn at a phase
 * that depends on how long the page took to load.
 */
export async function installClock(page: Page): Promise<void> {
  await page.clock.install({ time: startedAt });
  await page.addInitScript(() => {
    window.requestAnimationFrame = (frame) => window.setTimeout(() => frame(performance.now()), 16);
    window.cancelAnimationFrame = (id) => window.clearTimeout(id);
  });
}

/** Holds the clock a minute after the start: far enough for the page to have loaded. */
export const holdClock = (page: Page) => page.clock.pauseAt(new Date(startedAt.getTime() + 60_000));

/** Taps the middle of `target`, then the same place `gap` ms later, and lets a second go by. */
export async function tapTwiceHeld(page: Page, target: Locator, gap: number) {
  const box = await target.boundingBox();
  if (box === null) throw new Error(`not laid out: ${target.toString()}`);
  await holdClock(page);
  // The mouse, not the locator: a locator's click waits for frames, which the held clock keeps.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.clock.runFor(gap);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.clock.runFor(1000);
  await page.clock.resume();
}
