import { expect, test } from '@playwright/test';

test('a fresh profile sees the first-run screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('OnboardingScreen')).toBeVisible();
});

test('with onboarding done, a reload shows the splash', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() =>
    localStorage.setItem('lumra.preferences', JSON.stringify({ onboarding: true })),
  );
  await page.reload();
  await expect(page.getByText('SplashScreenNew')).toBeVisible();
});
