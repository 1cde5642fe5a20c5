/*
 * Drives the developer panel at /dev in a real browser. The app runs in the panel's #app frame and
 * the web app in a titled frame inside that, so a locator goes down one or two frame levels, while
 * the monitor, the gallery and the offline switch belong to the panel's page itself. Tests that
 * need a running web app start with openPanel, which returns both levels once the channels are
 * there; the two about the first run go to /dev directly. The last test skips the panel: it opens
 * the app at / and has the start page answered by a loopback server that lives from beforeAll to
 * afterAll.
 */
import { createServer, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, Page, test } from '@playwright/test';

import { AppTranslations } from '../src/utils/translations/app_translations';
import {
  appStart,
  openPanel,
  photosAllowed,
  startPastOnboarding,
  storedPreferences,
} from './webview_app';

// The panel as a web developer uses it: past the first run at once, what the bridge did kept
// across reloads, the frames of a page, the gallery, and the browser's own offline mode.

const { lo } = AppTranslations;
const sampleImage = readFileSync(
  join(__dirname, '..', 'preview', 'webapp', 'images', 'sample.png'),
);

/**
 * The locator is resolved at each use, so one value can be counted before and after a reload.
 * Going through tbody leaves the heading row out of the counts.
 */
const monitorRows = (page: Page) =>
  page.getByRole('table', { name: 'Bridge monitor' }).locator('tbody tr');

test('/dev?skip-onboarding starts the app past the first run, keeping the stored language', async ({
  page,
}) => {
  // An init script runs again for each document and in each frame. The two guards keep it to the
  // top page and to an empty store, so a later load cannot overwrite the `onboarding` flag the app
  // has added.
  await page.addInitScript(() => {
    if (window.top !== window || localStorage.getItem('lumra.preferences') !== null) return;
    localStorage.setItem('lumra.preferences', JSON.stringify({ lang_id: 'en' }));
  });
  await page.goto('/dev?skip-onboarding');
  const shell = page.frameLocator('#app');
  await expect(shell.locator('iframe[title="Lumra web app"]')).toBeVisible(appStart);
  // Checked only after the web app is visible: earlier, a count of zero could just mean that
  // nothing had been drawn yet.
  await expect(shell.getByText('1 / 4', { exact: true })).toHaveCount(0);
  expect(await storedPreferences(page)).toEqual({ lang_id: 'en', onboarding: true });
});

test("the panel's button leaves the first-run pages for the splash and the web app", async ({
  page,
}) => {
  // Each test gets a fresh browser context, so nothing is stored here and the first-run pages come
  // up without further setup.
  await page.goto('/dev');
  const shell = page.frameLocator('#app');
  await expect(shell.getByText('1 / 4', { exact: true })).toBeVisible(appStart);
  await page.getByRole('button', { name: 'Skip onboarding' }).click();
  await expect(shell.locator('iframe[title="Lumra web app"]')).toBeVisible(appStart);
  await expect(shell.getByText('1 / 4', { exact: true })).toHaveCount(0);
  expect((await storedPreferences(page)).onboarding).toBe(true);
});

test('the monitor keeps the rows of the run before "Reload app", under a line that says so', async ({
  page,
}) => {
  const { app } = await openPanel(page);
  await app.getByRole('button', { name: 'shareLink: plain text', exact: true }).click();
  const shared = monitorRows(page).filter({ hasText: 'shareLink' });
  await expect(shared).toHaveCount(1);
  await page.getByRole('button', { name: 'Reload app' }).click();
  await expect(
    monitorRows(page).filter({ hasText: /^App reloaded at \d\d:\d\d:\d\d\.\d{3}$/ }),
  ).toHaveCount(1);
  await expect(
    page
      .frameLocator('#app')
      .frameLocator('iframe[title="Lumra web app"]')
      .getByText('7 of 7 channels'),
  ).toBeVisible(appStart);
  // Clicked only once the reloaded page shows its channels; before that the click could land on a
  // page without them. `app` still works because frame locators look the frame up again.
  await app.getByRole('button', { name: 'shareLink: plain text', exact: true }).click();
  await expect(shared).toHaveCount(2);
  // Newest first: the new run's row, the line, the old run's row.
  const texts = await monitorRows(page).allInnerTexts();
  // With rows [share, reload line, share] this gives reloadAt 1 and sharedAt [0, 2], so 0 < 1 and
  // 2 > 1 hold. Other rows may lie between, as only the order counts. Without a reload line,
  // reloadAt is -1 and the first comparison fails.
  const reloadAt = texts.findIndex((text) => text.startsWith('App reloaded at'));
  const sharedAt = texts
    .map((text, index) => (text.includes('shareLink') ? index : -1))
    .filter((index) => index >= 0);
  expect(sharedAt[0]).toBeLessThan(reloadAt);
  expect(sharedAt[1]).toBeGreaterThan(reloadAt);
});

test('a frame without the bootstrap shows in the monitor as one with it does', async ({ page }) => {
  await page.route('**/webapp/plain_widget.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><p>A plain widget</p>' }),
  );
  const { app } = await openPanel(page);
  // The frame is added from within the web app's document, which makes it a child of that page and
  // resolves its address against that page's origin, not the panel's.
  await app.locator('body').evaluate((body) => {
    const frame = document.createElement('iframe');
    frame.src = '/webapp/plain_widget.html';
    frame.title = 'Plain widget';
    body.append(frame);
  });
  await expect(
    app.frameLocator('iframe[title="Plain widget"]').getByText('A plain widget'),
  ).toBeVisible();
  // The row names the absolute address. A path starting with a slash replaces the path and query
  // of the web app's own address and keeps its host and port.
  const url = new URL(
    '/webapp/plain_widget.html',
    await app.locator('body').evaluate(() => location.href),
  ).href;
  await expect(
    monitorRows(page).filter({
      hasText: `frame ${url} has no channels: only the top document has them`,
    }),
  ).toHaveCount(1);
});

test('the gallery lists the saved images, which stay across "Reload app"', async ({ page }) => {
  const { app } = await openPanel(page);
  const gallery = page.getByRole('list', { name: 'Saved images' });
  await expect(page.getByText('No image saved yet.')).toBeVisible();
  await app.getByRole('button', { name: 'captureWindow: data URL', exact: true }).click();
  await expect(gallery.getByRole('listitem')).toHaveCount(1);
  const picture = gallery.getByRole('img');
  await expect(picture).toHaveAttribute('alt', /^image_\d+\.png$/);
  // What the list shows is the image the page sent, drawn from the panel's own copy.
  const shown = await picture.evaluate(async (image: HTMLImageElement) => {
    // Until the image is decoded, naturalWidth may still read 0.
    await image.decode();
    const bytes = new Uint8Array(await (await fetch(image.src)).arrayBuffer());
    return { width: image.naturalWidth, bytes: Array.from(bytes) };
  });
  expect(shown.width).toBe(24);
  expect(Buffer.from(shown.bytes).equals(sampleImage)).toBe(true);
  await page.getByRole('button', { name: 'Reload app' }).click();
  await expect(
    page
      .frameLocator('#app')
      .frameLocator('iframe[title="Lumra web app"]')
      .getByText('7 of 7 channels'),
  ).toBeVisible(appStart);
  await app.getByRole('button', { name: 'captureWindow: Base64', exact: true }).click();
  // The count of two is what proves the first image outlived the reload: a gallery that started
  // afresh would hold one.
  await expect(gallery.getByRole('listitem')).toHaveCount(2);
  await expect(page.getByText('No image saved yet.')).toBeHidden();
});

test("the phone goes offline with the browser's own offline mode, and back with it", async ({
  page,
}) => {
  const { shell, app } = await openPanel(page);
  // This applies to the whole browser context, so the panel, the app and the web app lose the
  // network together.
  await page.context().setOffline(true);
  await expect(
    page.getByText('The browser is offline: so is the phone, whatever the switch says.'),
  ).toBeVisible();
  await app.getByRole('link', { name: 'Own domain: another page' }).click();
  await expect(shell.getByText(lo['webapp.connection.title'])).toBeVisible();
  // The panel's switch is a separate cause of being offline and must not move when the browser's
  // own mode changes.
  await expect(page.getByLabel('Offline: page loads fail')).not.toBeChecked();
  await page.context().setOffline(false);
  // Nothing is clicked in between: the return of the network alone has to clear the notice and
  // repeat the failed load.
  await expect(shell.getByText(lo['webapp.connection.title'])).toHaveCount(0);
  // The page that failed is loaded again.
  await expect(app.getByRole('link', { name: 'Back to the test page' })).toBeVisible();
});

// The team's start page includes the bootstrap of whichever preview frames it, as the README says.
const loaderSnippet = readFileSync(join(__dirname, '..', 'README.md'), 'utf8').match(
  /<!-- the bootstrap of the preview that frames the page -->\s*```html\n([\s\S]*?)```/,
)?.[1];

/**
 * The script after the snippet records the type of `shareLink` at once: 'object' if the bootstrap
 * has already run, 'undefined' if it has not. A snippet not found in the README becomes empty text
 * here, and the test's first expectation then fails on `loaderSnippet` itself.
 */
const teamPage = `<!doctype html><html><head>${loaderSnippet ?? ''}
<script>document.documentElement.dataset.channels = typeof window.shareLink;</script></head>
<body><button type="button" onclick="mmoneyAccountBinding.postMessage('123')">Bind</button>
<p id="outcome"></p><script>addEventListener('lumra:outcome', (event) => {
  document.getElementById('outcome').textContent = event.detail.channel + ' ' + event.detail.outcome;
});</script></body></html>`;

// The page comes from a server of the loopback, as the team's development server is: the browser
// lets a page it got from elsewhere load nothing from the loopback.
let teamServer: Server;
let teamOrigin: string;

test.beforeAll(async () => {
  teamServer = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' }).end(teamPage);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before the address is read.
  await new Promise<void>((ready) => teamServer.listen(0, '127.0.0.1', ready));
  teamOrigin = `http://127.0.0.1:${(teamServer.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  // close() calls back only when every connection has ended, so one the browser keeps open would
  // hold up the teardown.
  teamServer.closeAllConnections();
  await new Promise((closed) => teamServer.close(closed));
});

test("the README's bootstrap snippet names no port, and gives the page its channels", async ({
  page,
}) => {
  expect(loaderSnippet).toContain('/bridge/bootstrap.js');
  expect(loaderSnippet).not.toMatch(/:\d{2,5}\b/);
  // The start page, at its own address, answered by the team's server.
  await page.route(
    (url) => url.pathname === '/webapp/' && url.searchParams.get('appname') === 'LUMRA',
    (route) => route.continue({ url: `${teamOrigin}/` }),
  );
  await startPastOnboarding(page, photosAllowed);
  await page.goto('/');
  const app = page.frameLocator('iframe[title="Lumra web app"]');
  // The bootstrap ran before the page's own first script.
  await expect(app.locator('html')).toHaveAttribute('data-channels', 'object', appStart);
  await app.getByRole('button', { name: 'Bind' }).click();
  await expect(app.getByText('mmoneyAccountBinding done')).toBeVisible();
});
