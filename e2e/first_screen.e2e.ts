import { expect, Page, test } from '@playwright/test';

import { storedPreferences } from './webview_app';

const webApp = (page: Page) =>
  page.frameLocator('iframe[title="Lumra web app"]').getByText('7 of 7 channels');

test('a fresh profile sees the first-run screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('OnboardingScreen')).toBeVisible();
  expect(await storedPreferences(page)).not.toHaveProperty('onboarding');
});

test('with onboarding done, a reload goes through the splash to the web app', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() =>
    localStorage.setItem('lumra.preferences', JSON.stringify({ onboarding: true })),
  );
  await page.reload();
  await expect(webApp(page)).toBeVisible();
  await expect(page.getByText('OnboardingScreen')).toHaveCount(0);
});

test('completing the first run is stored and leads to the web app', async ({ page }) => {
  await page.addInitScript(() =>
    localStorage.setItem(
      'lumra.permissions',
      JSON.stringify({ status: { notification: 'granted' } }),
    ),
  );
  await page.goto('/');
  await page.getByText('Complete onboarding').click();
  await expect(webApp(page)).toBeVisible();
  expect(await storedPreferences(page)).toMatchObject({ onboarding: true });
});
