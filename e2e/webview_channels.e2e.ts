import { expect, test } from '@playwright/test';

import {
  debugLines,
  launches,
  openWebApp,
  portOf,
  pushToken,
  shownToken,
  storedPreferences,
  webViewFrame,
} from './webview_app';

test('the web app starts from its base URL with the app name and the push token', async ({
  page,
}) => {
  const app = await openWebApp(page);
  const lines = await debugLines(page);
  // The splash waited for the token, so the web app screen found it too.
  const token = await pushToken(page);
  const start = `http://app.lumra.localhost:${portOf(page)}/webapp/?appname=LUMRA&firebase=${token}`;
  expect(webViewFrame(page).url()).toBe(start);
  await expect(app.locator('#appname')).toHaveText('LUMRA');
  expect(lines).toContain(`param: ?appname=LUMRA&firebase=${token}`);
  expect(lines).toContain(`url: ${start}`);
  expect(lines).toContain(`FirebaseController: FCM Token: ${shownToken(token)}`);
  // Only the start URL itself carries the whole token.
  const query = `?appname=LUMRA&firebase=${token}`;
  expect(lines.filter((line) => line.includes(token) && !line.includes(query))).toEqual([]);
});

test('"closeWebview" brings the web app back to its start page in the same web view', async ({
  page,
}) => {
  const app = await openWebApp(page);
  const start = webViewFrame(page).url();
  // The frame's name lives only as long as its web view; the history grows only within it.
  const mark = await app.locator('#session-mark').textContent();
  expect(mark).toMatch(/^web view opened /);
  const entries = Number(await app.locator('#history-length').textContent());
  await app.getByRole('link', { name: 'Own domain: another page' }).click();
  await expect(app.getByRole('heading', { name: 'Another page of the web app' })).toBeVisible();
  await app.getByRole('button', { name: 'closeWebview' }).click();
  await expect(app.getByRole('heading', { name: 'Lumra Easy bridge test page' })).toBeVisible();
  expect(webViewFrame(page).url()).toBe(start);
  await expect(app.locator('#session-mark')).toHaveText(mark ?? '');
  // The page's two entries, and those the preview keeps above each for the system back action.
  await expect
    .poll(async () => Number(await app.locator('#history-length').textContent()))
    .toBeGreaterThanOrEqual(entries + 2);
  await expect(page.locator('iframe[title="Lumra web app"]')).toHaveCount(1);
});

test('"accountBinding" slides up one add-account screen, however often it comes', async ({
  page,
}) => {
  const app = await openWebApp(page);
  await app.getByRole('button', { name: 'accountBinding: twice' }).click();
  await expect(page.getByText('ໝາຍເລກບັນຊີ')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByText('ໝາຍເລກບັນຊີ')).toHaveCount(1);
});

test('"mmoneyAccountBinding" stores the wallet, then confirms it', async ({ page }) => {
  const app = await openWebApp(page);
  await app.getByRole('button', { name: 'mmoneyAccountBinding: 123' }).click();
  await expect(page.getByText('MMoney binding: 123')).toBeVisible();
  expect(await storedPreferences(page)).toMatchObject({ mmoneyWallet: '123' });
  expect(await debugLines(page)).toContain('message: (3 characters)');
});

test('"shareLink" opens the share sheet with the text, the link and the title', async ({
  page,
}) => {
  const app = await openWebApp(page);
  await app.getByRole('button', { name: 'shareLink: text, url and title' }).click();
  const sheet = page.getByRole('dialog', { name: 'Share' });
  await expect(sheet).toContainText('Lumra Easy');
  await expect(sheet).toContainText(
    `Gold price today\nhttp://app.lumra.localhost:${portOf(page)}/webapp/page2.html?promo=gold`,
  );
});

test('"shareLink" with a plain text shares it as it came, without a subject', async ({ page }) => {
  const app = await openWebApp(page);
  await app.getByRole('button', { name: 'shareLink: plain text' }).click();
  const sheet = page.getByRole('dialog', { name: 'Share' });
  await expect(sheet).toContainText('Lottery results are out');
  await expect(sheet).not.toContainText('Subject');
});

test('"openExternalBrowser" opens the link outside the app', async ({ page }) => {
  const app = await openWebApp(page);
  await app.getByRole('button', { name: 'openExternalBrowser: typed, data.url' }).click();
  await expect(page.getByText('https://example.org/terms')).toBeVisible();
  expect(await launches(page)).toEqual([
    { url: 'https://example.org/terms', mode: 'externalApplication' },
  ]);
});

test('"openExternalBrowser" without a URL opens nothing', async ({ page }) => {
  const app = await openWebApp(page);
  await app.getByRole('button', { name: 'openExternalBrowser: typed, no data' }).click();
  await app.getByRole('button', { name: 'openExternalBrowser: plain URL' }).click();
  await expect(page.getByText('https://example.org/news')).toBeVisible();
  expect(await launches(page)).toEqual([
    { url: 'https://example.org/news', mode: 'externalApplication' },
  ]);
});

test('a frame of another origin inside the page cannot use the channels', async ({ page }) => {
  const app = await openWebApp(page);
  await app
    .frameLocator('#foreign-frame')
    .getByRole('button', { name: 'Post a wallet from the foreign frame' })
    .click();
  const dropped = `Web view: dropped a message from http://foreign.localhost:${portOf(page)}: a frame inside the page sent it`;
  await expect.poll(() => debugLines(page)).toContain(dropped);
  expect(await storedPreferences(page)).not.toHaveProperty('mmoneyWallet');
  await expect(page.getByText('MMoney binding: 999')).toHaveCount(0);
  expect(await debugLines(page)).not.toContain('message: (3 characters)');
});
