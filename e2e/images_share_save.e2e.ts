/*
 * Presses buttons in the framed demo web app and checks what the host page does with the image it
 * is handed. For "captureWindow" the path runs through the photo permission to a browser download
 * and a notice; for "share" it ends in a sheet, with no permission in between. The list of
 * temporary files tells when a working copy exists and when it is gone.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, FrameLocator, test } from '@playwright/test';

import { openWebApp, photosAllowed, tempFiles } from './webview_app';

/**
 * Read once, then compared byte for byte with the downloads, so a save that re-encoded the picture
 * would fail even if it looked the same.
 */
const sampleImage = readFileSync(
  join(__dirname, '..', 'preview', 'webapp', 'images', 'sample.png'),
);

/**
 * Sends a message through the demo app's custom form, for payloads that have no button of their
 * own. The body is typed in as text, so an object has to be stringified first.
 */
async function post(app: FrameLocator, channel: string, body: string) {
  await app.locator('#custom-channel').selectOption(channel);
  await app.locator('#custom-body').fill(body);
  await app.getByRole('button', { name: 'Post' }).click();
}

test('"captureWindow" asks for photos, then saves the image: a download with the same bytes', async ({
  page,
}) => {
  const app = await openWebApp(page);
  // Listening starts before the click, or an early download would be missed. It is not awaited
  // yet, because the download comes only after the prompt below is answered.
  const download = page.waitForEvent('download');
  await app.getByRole('button', { name: 'captureWindow: data URL', exact: true }).click();

  const prompt = page.getByRole('dialog', { name: 'Permission request' });
  await expect(prompt).toContainText(
    'Allow Lumra Easy to access photos and videos on this device?',
  );
  await prompt.getByRole('button', { name: 'Allow', exact: true }).click();

  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^image_\d+\.png$/);
  expect(readFileSync(await saved.path()).equals(sampleImage)).toBe(true);
  await expect(page.getByText('Image saved to gallery successfully.')).toBeVisible();
  // Read once, without polling: by the time the success notice shows, the temporary copy must
  // already be gone.
  expect(await tempFiles(page)).toEqual([]);
});

test('"captureWindow" downloads an image URL and saves exactly what it got', async ({ page }) => {
  const app = await openWebApp(page, photosAllowed);
  const download = page.waitForEvent('download');
  await app.getByRole('button', { name: 'captureWindow: {"url": image URL}' }).click();
  expect(readFileSync(await (await download).path()).equals(sampleImage)).toBe(true);
  await expect(page.getByText('Image saved to gallery successfully.')).toBeVisible();
});

test('"captureWindow" names a download answered 404', async ({ page }) => {
  const app = await openWebApp(page, photosAllowed);
  // The URL in the message must be absolute, so it takes the port the page itself was served from.
  const port = new URL(page.url()).port;
  await post(
    app,
    'captureWindow',
    JSON.stringify({ url: `http://localhost:${port}/webapp/fixtures/missing.png` }),
  );
  await expect(
    page.getByText('Failed to download image: HttpStatusError: HTTP 404 Not Found'),
  ).toBeVisible();
});

test('"captureWindow" with every permission refused shows its notice and saves nothing', async ({
  page,
}) => {
  const app = await openWebApp(page);
  let downloads = 0;
  page.on('download', () => (downloads += 1));
  await app.getByRole('button', { name: 'captureWindow: Base64', exact: true }).click();
  const prompt = page.getByRole('dialog', { name: 'Permission request' });
  // A camera grant could not write to the gallery, so saving never asks for the camera.
  for (const question of ['photos and videos', 'photos, media and files']) {
    // Waiting for each question's own text keeps the second refusal from landing on the first
    // prompt: "photos, media and files" does not match "photos and videos".
    await expect(prompt).toContainText(question);
    await prompt.getByRole('button', { name: "Don't allow" }).click();
  }
  await expect(page.getByText('Permission denied. Cannot save image to gallery.')).toBeVisible();
  expect(await page.evaluate(() => window.lumraPermissions?.requested)).not.toContain('camera');
  // Counted after the notice is visible, when the refused save has run its course; checked
  // earlier, zero would prove nothing.
  expect(downloads).toBe(0);
  expect(await tempFiles(page)).toEqual([]);
});

test('"share" opens the sheet with the image file and "Shared image", and drops the file after', async ({
  page,
}) => {
  const app = await openWebApp(page);
  await app.getByRole('button', { name: 'share: data URL', exact: true }).click();

  const sheet = page.getByRole('dialog', { name: 'Share' });
  await expect(sheet).toContainText('Shared image');
  await expect(sheet).toContainText(/share_image_\d+\.png \(image\/png, \d+ bytes\)/);
  // A natural width of 24 shows that the picture really decoded; a broken image would report 0.
  await expect(sheet.getByRole('img')).toHaveJSProperty('naturalWidth', 24);
  const [path] = await tempFiles(page);
  expect(path).toMatch(/^\/preview-cache\/share_image_\d+\.png$/);
  // No permission is asked for sharing.
  await expect(page.getByRole('dialog', { name: 'Permission request' })).toHaveCount(0);

  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  // Closing the sheet does not remove the file at once. The same path is still listed right after,
  // and the poll then gives it up to 4 seconds to disappear.
  expect(await tempFiles(page)).toEqual([path]);
  await expect.poll(() => tempFiles(page), { timeout: 4000 }).toEqual([]);
});

test('"share" with a data URL inside JSON "image" says the data is invalid', async ({ page }) => {
  const app = await openWebApp(page);
  await app.getByRole('button', { name: 'share: {"image": data URL}' }).click();
  await expect(page.getByText(/^Invalid image data: Base64FormatError: /)).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Share' })).toHaveCount(0);
});
