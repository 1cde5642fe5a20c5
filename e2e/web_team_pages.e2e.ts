import { createServer, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, Page, test } from '@playwright/test';

import { photosAllowed, startPastOnboarding } from './webview_app';

// The web team's own pages in the preview: what their page sees of the app and of itself.

const samplePng = readFileSync(join(__dirname, '..', 'preview', 'webapp', 'images', 'sample.png'));
let imageServer: Server;
let imageOrigin: string;

test.beforeAll(async () => {
  // An image server of another origin that sends no CORS headers, as a team's CDN may.
  imageServer = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'image/png' }).end(samplePng);
  });
  await new Promise<void>((ready) => imageServer.listen(0, '127.0.0.1', ready));
  imageOrigin = `http://127.0.0.1:${(imageServer.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  imageServer.closeAllConnections();
  await new Promise((closed) => imageServer.close(closed));
});

/** Opens the app on a start page of the team's own, which includes the bootstrap. */
async function openTeamPage(page: Page, body: string) {
  const html = `<!doctype html><html><head><script src="/bridge/bootstrap.js"></script></head><body>${body}</body></html>`;
  await page.route(
    (url) => url.pathname === '/webapp/' && url.searchParams.get('appname') === 'LUMRA',
    (route) => route.fulfill({ contentType: 'text/html', body: html }),
  );
  await startPastOnboarding(page, photosAllowed);
  await page.goto('/');
  const app = page.frameLocator('iframe[title="Lumra web app"]');
  await expect(app.locator('body')).toHaveAttribute('data-ready', 'yes');
  return app;
}

const ready = `<script>document.body.dataset.ready = 'yes';</script>`;

test('an image of a server without CORS headers fails with a notice that names CORS', async ({
  page,
}) => {
  const app = await openTeamPage(
    page,
    `<button onclick="captureWindow.postMessage(JSON.stringify({ url: '${imageOrigin}/a.png' }))">Save</button>${ready}`,
  );
  await app.getByRole('button', { name: 'Save' }).click();
  await expect(
    page.getByText(
      `Failed to download image: HttpFailure: The browser refused the answer (CORS: no Access-Control-Allow-Origin for http://localhost:${new URL(page.url()).port}): GET ${imageOrigin}/a.png`,
    ),
  ).toBeVisible();
});
