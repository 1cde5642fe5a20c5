import { expect, FrameLocator, Page } from '@playwright/test';

export interface PermissionPresets {
  answer?: Record<string, 'allow' | 'deny'>;
}

/**
 * Opens the app past onboarding and waits for the demo web app's page. Notifications count as
 * allowed, so that the push start-up asks nothing; the preview's other permissions are as given.
 */
export async function openWebApp(
  page: Page,
  presets: PermissionPresets = {},
): Promise<FrameLocator> {
  const permissions = { ...presets, status: { notification: 'granted' } };
  await page.addInitScript((preset) => {
    if (window.top !== window) return;
    localStorage.setItem('lumra.preferences', JSON.stringify({ onboarding: true }));
    localStorage.setItem('lumra.permissions', JSON.stringify(preset));
  }, permissions);
  await page.goto('/');
  const app = page.frameLocator('iframe[title="Lumra web app"]');
  await expect(app.getByText('7 of 7 channels')).toBeVisible();
  return app;
}

export const photosAllowed: PermissionPresets = { answer: { photos: 'allow' } };

/** The paths of the preview's temporary files. */
export const tempFiles = (page: Page) => page.evaluate(() => window.lumraTempFiles?.() ?? []);
