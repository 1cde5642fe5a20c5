import { expect, Page, test } from '@playwright/test';

import { installClock, tapTwiceHeld } from './held_clock';

// A second tap soon after "Next": the row sliding in takes no tap until its slide has ended.
// The page's clock is held, so every gap is exact however busy the machine is.

async function firstRun(page: Page, permissions: Record<string, unknown>) {
  await page.addInitScript((stored) => {
    if (window.top !== window) return;
    localStorage.setItem('lumra.preferences', JSON.stringify({ lang_id: 'en' }));
    localStorage.setItem('lumra.permissions', JSON.stringify(stored));
  }, permissions);
  await installClock(page);
  await page.goto('/');
  await expect(page.getByText('1 / 4', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Next', exact: true })).toBeVisible();
}

/** Taps "Next", then the same place again `gap` ms later, and lets a second go by. */
async function doubleTap(page: Page, gap: number) {
  await tapTwiceHeld(page, page.getByRole('button', { name: 'Next', exact: true }), gap);
}

// The slide takes 300 ms from the frame after the tap.
const gaps: [number, boolean][] = [
  [0, false],
  [100, false],
  [200, false],
  [300, false],
  [400, true],
];

for (const [gap, acts] of gaps) {
  test(`notifications allowed, a second tap ${gap} ms after "Next" ${acts ? 'moves on' : 'does nothing'}`, async ({
    page,
  }) => {
    await firstRun(page, { status: { notification: 'granted' } });
    await doubleTap(page, gap);
    await expect(page.getByText(acts ? '3 / 4' : '2 / 4', { exact: true })).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Permission request' })).toHaveCount(0);
  });

  test(`notifications still to ask, a second tap ${gap} ms after "Next" ${acts ? 'asks' : 'does nothing'}`, async ({
    page,
  }) => {
    // Asked and refused once at start-up: the onboarding may still ask.
    await firstRun(page, { answer: { notification: 'deny' } });
    await expect
      .poll(() => page.evaluate(() => window.lumraPermissions?.requested))
      .toEqual(['notification']);
    await page.evaluate(() => window.lumraPermissions?.answer('notification', undefined));
    await doubleTap(page, gap);
    await expect(page.getByText('2 / 4', { exact: true })).toBeVisible();
    const prompt = page.getByRole('dialog', { name: 'Permission request' });
    await expect(prompt).toHaveCount(acts ? 1 : 0);
    expect(await page.evaluate(() => window.lumraPermissions?.requested)).toEqual(
      acts ? ['notification', 'notification'] : ['notification'],
    );
  });
}
