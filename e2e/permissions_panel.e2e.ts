import { expect, Page, test } from '@playwright/test';

import { startPastOnboarding } from './webview_app';

// The developer panel at /dev frames the app and switches the preview's permissions beside it.

/** The panel's phone frame, where the app and its permissions live. */
function appFrame(page: Page) {
  const frame = page.frames().find((candidate) => candidate.parentFrame() === page.mainFrame());
  if (frame === undefined) throw new Error('The panel shows no app');
  return frame;
}

// Read while the frame may be reloading: no answer until the app has started again.
const inApp = <T>(page: Page, read: () => T) =>
  appFrame(page)
    .evaluate(read)
    .catch(() => undefined);
const locationService = (page: Page) =>
  inApp(page, () => window.lumraPermissions?.locationService());
const statuses = (page: Page) => inApp(page, () => window.lumraPermissions?.status());

test.beforeEach(async ({ page }) => {
  await startPastOnboarding(page);
  await page.goto('/dev');
  await expect.poll(() => locationService(page)).toBe('enabled');
});

test('the location-service switch reaches the app, and stays after a reload', async ({ page }) => {
  const service = page.getByLabel('Location service');
  await expect(service).toHaveValue('enabled');
  await service.selectOption({ label: 'Off' });
  await expect.poll(() => locationService(page)).toBe('disabled');
  // A mark on the running app's window tells the old page from the reloaded one.
  await inApp(page, () => Object.assign(window, { beforeReload: true }));
  await page.getByRole('button', { name: 'Reload app' }).click();
  const reloaded = () =>
    inApp(page, () =>
      'beforeReload' in window ? 'not reloaded yet' : window.lumraPermissions?.locationService(),
    );
  await expect.poll(reloaded).toBe('disabled');
  await expect(service).toHaveValue('disabled');
  await service.selectOption({ label: 'Not on this device' });
  await expect.poll(() => locationService(page)).toBe('notApplicable');
});

test('the panel sets a permission, follows the app, and forgets all answers', async ({ page }) => {
  await page.getByLabel('Camera', { exact: true }).selectOption('permanentlyDenied');
  await expect.poll(async () => (await statuses(page))?.camera).toBe('permanentlyDenied');
  await appFrame(page).evaluate(() => window.lumraPermissions?.set('photos', 'granted'));
  await expect(page.getByLabel('Photos', { exact: true })).toHaveValue('granted');
  await page.getByLabel('Location service').selectOption({ label: 'Off' });
  await page.getByRole('button', { name: 'Forget all answers' }).click();
  await expect.poll(() => statuses(page)).toEqual({});
  await expect(page.getByLabel('Camera', { exact: true })).toHaveValue('denied');
  await expect(page.getByLabel('Location service')).toHaveValue('enabled');
});
