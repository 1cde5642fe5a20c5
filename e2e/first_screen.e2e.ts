/*
 * Checks which screen the app opens on, depending on what localStorage holds. Playwright gives
 * each test a new browser context, so storage starts empty; a test that wants another start writes
 * the preference or permission key itself and then loads the page.
 */
import { expect, Page, test } from '@playwright/test';

import { storedPreferences } from './webview_app';

const webApp = (page: Page) =>
  page.frameLocator('iframe[title="Lumra web app"]').getByText('7 of 7 channels');
const welcome = (page: Page) => page.getByText('ຍິນດີຕ້ອນຮັບສູ່ Lumra Easy', { exact: true });

test('a fresh profile sees the first-run pages', async ({ page }) => {
  await page.goto('/');
  await expect(welcome(page)).toBeVisible();
  await expect(page.getByText('1 / 4', { exact: true })).toBeVisible();
  expect(await storedPreferences(page)).not.toHaveProperty('onboarding');
});

test('with onboarding done, a reload goes through the splash to the web app', async ({ page }) => {
  await page.goto('/');
  // The first run has stored its language by now, so nothing overwrites the key set here.
  await expect.poll(() => storedPreferences(page)).toMatchObject({ lang_id: 'lo' });
  // This replaces the whole stored object, language included, so the onboarding flag alone must be
  // enough to skip the first-run pages.
  await page.evaluate(() =>
    localStorage.setItem('lumra.preferences', JSON.stringify({ onboarding: true })),
  );
  await page.reload();
  await expect(webApp(page)).toBeVisible();
  await expect(welcome(page)).toHaveCount(0);
});

test('with every permission granted, four taps complete the first run and lead to the web app', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so the grants are already stored when the
  // app starts.
  await page.addInitScript(() =>
    localStorage.setItem(
      'lumra.permissions',
      JSON.stringify({
        status: { notification: 'granted', camera: 'granted', locationWhenInUse: 'granted' },
      }),
    ),
  );
  await page.goto('/');
  // The button keeps its name on pages 1 to 3, so waiting for the counter keeps the next tap off
  // the page just left.
  for (const step of ['2 / 4', '3 / 4', '4 / 4']) {
    await page.getByRole('button', { name: 'ຕໍ່ໄປ', exact: true }).click();
    await expect(page.getByText(step, { exact: true })).toBeVisible();
  }
  await page.getByRole('button', { name: 'ເລີ່ມຕົ້ນ', exact: true }).click();
  await expect(webApp(page)).toBeVisible();
  // Nothing was asked, so no step outcome is recorded.
  expect(await storedPreferences(page)).toEqual({
    lang_id: 'lo',
    lang_flag: 'assets/icons/flag_lao.svg',
    onboarding: true,
  });
});
