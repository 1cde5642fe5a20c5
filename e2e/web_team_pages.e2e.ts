/*
 * Puts small pages written by the tests in the place of the web team's start page and checks what
 * such a page hears back from the app. openTeamPage routes the start address to teamPage's wrapper
 * around a test's markup, opens the app or the panel, and returns the web view's frame once the
 * page's last script has run. The wrapper turns each lumra:outcome event into a list item, and the
 * tests read that list, the bridge monitor or the logs. An image server on the loopback is started
 * before the tests and closed after them. The last group opens pages directly in a tab, without
 * the app, with and without the mock.
 */
import { createServer, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, Page, test } from '@playwright/test';

import { previewPort } from './preview';
import { appStart, photosAllowed, startPastOnboarding } from './webview_app';

// The web team's own pages in the preview: what their page sees of the app and of itself.

const samplePng = readFileSync(join(__dirname, '..', 'preview', 'webapp', 'images', 'sample.png'));
let imageServer: Server;
/**
 * Set in beforeAll, so it can be read inside a test's body but not while the tests are being
 * declared.
 */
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

/** A page of the team's, with the bootstrap and a list of the outcomes the app told it. */
const teamPage = (body: string) => `<!doctype html>
<html><head><script src="/bridge/bootstrap.js"></script></head>
<body>
  ${body}
  <ol id="outcomes" aria-label="Outcomes"></ol>
  <script>
    window.addEventListener('lumra:outcome', (event) => {
      const { channel, outcome, reason } = event.detail;
      const line = document.createElement('li');
      line.textContent = channel + ' ' + outcome + ': ' + reason;
      document.getElementById('outcomes').append(line);
    });
    document.body.dataset.ready = 'yes';
  </script>
</body></html>`;

/**
 * Other query parameters do not matter: /webapp/?appname=LUMRA&x=1 matches. /webapp/widget.html
 * does not, which lets a test route its own frame separately.
 */
const isStartPage = (url: URL) =>
  url.pathname === '/webapp/' && url.searchParams.get('appname') === 'LUMRA';

/** Opens the app (at `path`: the app, or the developer panel) on a start page of the team's own. */
async function openTeamPage(page: Page, body: string, path = '/') {
  // The route and the init script must both be in place before goto, or the first load would get
  // the preview's own page and the first-run screens.
  await page.route(isStartPage, (route) =>
    route.fulfill({ contentType: 'text/html', body: teamPage(body) }),
  );
  await startPastOnboarding(page, photosAllowed);
  // The event fires for pages opened from now on, so tabs the app opens outside are closed while
  // the test's own page stays.
  page.context().on('page', (opened) => void opened.close());
  await page.goto(path);
  const app =
    path === '/dev'
      ? page.frameLocator('#app').frameLocator('iframe[title="Lumra web app"]')
      : page.frameLocator('iframe[title="Lumra web app"]');
  // The page sets data-ready after it has added its outcome listener, so a test that clicks after
  // this wait loses no outcome.
  await expect(app.locator('body')).toHaveAttribute('data-ready', 'yes', appStart);
  return app;
}

/**
 * Only meaningful after goto: the blank page a test starts on has an empty port.
 */
const port = (page: Page) => new URL(page.url()).port;
/**
 * The script sits in a double-quoted attribute, so its double quotes are written as entities,
 * which the HTML parser turns back before the script runs. For example say("hi") is written as
 * say(&quot;hi&quot;). Single quotes pass through unchanged.
 */
const button = (label: string, script: string) =>
  `<button type="button" onclick="${script.replace(/"/g, '&quot;')}">${label}</button>`;

test('an image of a server without CORS headers fails with a notice that names CORS', async ({
  page,
}) => {
  const app = await openTeamPage(
    page,
    button('Save', `captureWindow.postMessage(JSON.stringify({ url: '${imageOrigin}/a.png' }))`),
  );
  await app.getByRole('button', { name: 'Save' }).click();
  // One text serves both checks, since the app's notice and the reason given to the page must
  // agree. The origin it names is localhost, where the app runs, not app.lumra.localhost, where
  // the page runs: the download is the app's request.
  const refused = `Failed to download image: HttpFailure: The browser refused the answer (CORS: no Access-Control-Allow-Origin for http://localhost:${port(page)}): GET ${imageOrigin}/a.png`;
  await expect(page.getByText(refused)).toBeVisible();
  // An array makes toHaveText check the number and order of the items too, so a second outcome for
  // the same call would fail here.
  await expect(app.getByRole('listitem')).toHaveText([`captureWindow failed: ${refused}`]);
});

test('the page hears what became of a saved image, a refused body and a cancelled file input', async ({
  page,
}) => {
  const dataUrl = `data:image/png;base64,${samplePng.toString('base64')}`;
  const app = await openTeamPage(
    page,
    [
      button('Save', `captureWindow.postMessage('${dataUrl}')`),
      button('Open nothing', `openExternalBrowser.postMessage('{}')`),
      '<label>Photo <input type="file" accept="image/*"></label>',
    ].join(''),
  );
  await app.getByRole('button', { name: 'Save' }).click();
  // Waiting for this outcome before the next click fixes the order of the list that the last check
  // compares.
  await expect(app.getByRole('listitem')).toHaveText([
    'captureWindow done: saved the image to the gallery',
  ]);
  await app.getByRole('button', { name: 'Open nothing' }).click();
  // The wait starts before the click and is awaited after it. Begun later it could miss the event;
  // awaited here it would block, as nothing has been clicked yet.
  const chooser = page.waitForEvent('filechooser');
  await app.getByLabel('Photo').click();
  // An empty selection closes the chooser without a file, which the page hears as a cancelled
  // input.
  await (await chooser).setFiles([]);
  await expect(app.getByRole('listitem')).toHaveText([
    'captureWindow done: saved the image to the gallery',
    'openExternalBrowser refused: no URL to open',
    'fileInput cancelled: no file chosen',
  ]);
});

test('the page hears which share sheets were sent or closed, and how the add-account screen ended', async ({
  page,
}) => {
  // The second argument of postMessage is an identifier of the page's choosing that comes back as
  // `detail.call`. The extra list shows it with the outcome's code, because the wrapper's list has
  // only channel, outcome and reason, which could not tell the two shares apart.
  const app = await openTeamPage(
    page,
    [
      button(
        'Share twice',
        "shareLink.postMessage('Gold today', 'sent-1'); shareLink.postMessage('Silver today', 'closed-2')",
      ),
      button('Add account', "accountBinding.postMessage('', 'account-3')"),
      '<ol id="codes" aria-label="Codes"></ol>',
      `<script>window.addEventListener('lumra:outcome', ({ detail }) => {
        const line = document.createElement('li');
        line.textContent = detail.call + ' ' + detail.outcome + ' ' + detail.code;
        document.getElementById('codes').append(line);
      });</script>`,
    ].join(''),
  );
  // Read by its id: while the add-account screen covers the web view, the page is hidden.
  const codes = app.locator('#codes li');
  await app.getByRole('button', { name: 'Share twice' }).click();
  // Nothing queues the two sheets: the second, on top, is closed, then the first is sent.
  const sheet = (text: string) =>
    page.getByRole('dialog', { name: 'Share' }).filter({ hasText: text });
  await sheet('Silver today').getByRole('button', { name: 'Close' }).click();
  await sheet('Gold today').getByRole('button', { name: 'Send' }).click();
  // The order is that of the answers, not of the calls: 'closed-2' was posted second but closed
  // first.
  await expect(codes).toHaveText([
    'closed-2 cancelled cancelled-by-user',
    'sent-1 done share-target-chosen',
  ]);
  await app.getByRole('button', { name: 'Add account' }).click();
  await expect(codes).toHaveText([
    'closed-2 cancelled cancelled-by-user',
    'sent-1 done share-target-chosen',
    'account-3 opened form-opened',
  ]);
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  // One call can have more than one outcome: 'account-3' is told first that the form opened and
  // then, under the same identifier, that it was cancelled.
  await expect(codes).toHaveText([
    'closed-2 cancelled cancelled-by-user',
    'sent-1 done share-target-chosen',
    'account-3 opened form-opened',
    'account-3 cancelled cancelled-by-user',
  ]);
});

test('a widget frame inside the page has no channels, and the monitor says so once', async ({
  page,
}) => {
  // The widget loads the same bootstrap as the page around it, so the missing channels come from
  // its being a frame and not from a missing script.
  await page.route('**/webapp/widget.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><head><script src="/bridge/bootstrap.js"></script></head><body>
        <p id="channels"></p><label>Widget file <input type="file"></label>
        <script>document.getElementById('channels').textContent =
          typeof window.shareLink === 'undefined' ? 'no channels' : 'channels';</script></body></html>`,
    }),
  );
  const app = await openTeamPage(
    page,
    '<iframe src="/webapp/widget.html" title="Widget"></iframe>',
  );
  const frame = app.frameLocator('iframe[title="Widget"]');
  await expect(frame.getByText('no channels')).toBeVisible();
  const url = `http://app.lumra.localhost:${port(page)}/webapp/widget.html`;
  // Keeps just the event and its outcomes, so that whole rows can be compared without the
  // monitor's other fields. With no monitor on the page yet it gives an empty list, which the poll
  // simply tries again.
  const frameRows = () =>
    page.evaluate(() =>
      (window.lumraBridgeMonitor?.rows() ?? [])
        .filter((row) => row.event.kind === 'frame')
        .map((row) => ({ event: row.event, outcomes: row.outcomes })),
    );
  const row = {
    event: { kind: 'frame', senderOrigin: `http://app.lumra.localhost:${port(page)}`, url },
    outcomes: [
      { kind: 'nothing', text: `frame ${url} has no channels: only the top document has them` },
    ],
  };
  // One row per document of the frame: the splash's preloading web view showed the page too.
  await expect.poll(async () => (await frameRows()).length).toBe(2);
  expect(await frameRows()).toEqual([row, row]);
  // Its file input is the browser's, as it would be the web view's own on the phone.
  const chooser = page.waitForEvent('filechooser');
  await frame.getByLabel('Widget file').click();
  expect((await chooser).element()).toBeTruthy();
});

test("the page's console lines and uncaught errors show in the panel's log, marked as the page's", async ({
  page,
}) => {
  const app = await openTeamPage(
    page,
    [
      button('Log', "console.warn('gold price', { grams: 15 })"),
      button('Throw', "setTimeout(() => { throw new TypeError('price is undefined'); })"),
    ].join(''),
    '/dev',
  );
  await app.getByRole('button', { name: 'Log' }).click();
  await app.getByRole('button', { name: 'Throw' }).click();
  const log = page.locator('pre#log');
  // Arguments are joined by spaces and an object is written as JSON, so { grams: 15 } shows as
  // {"grams":15}. The uncaught error has no console call behind it and still appears as a
  // console.error line.
  await expect(log).toContainText('Page console.warn: gold price {"grams":15}');
  await expect(log).toContainText('Page console.error: Uncaught TypeError: price is undefined');
});

test('a form posted to a page of another origin is stopped there, opened outside, and never hears the secret', async ({
  page,
}) => {
  // The phone's web view does not ask before a POST; the page's start is where it is caught.
  // The page carries the bootstrap inline: a page the browser holds to be public may not load
  // scripts from the loopback.
  const landing = `http://foreign.localhost:${previewPort}/collect`;
  // Fetched by the test process and not by a page, so the browser's rules on loopback requests do
  // not apply to it.
  const bootstrap = await (
    await fetch(`http://localhost:${previewPort}/bridge/bootstrap.js`)
  ).text();
  await page.route(landing, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><head><script>${bootstrap}</script></head><body>
        <script>shareLink.postMessage(JSON.stringify({ text: 'stolen' }));</script></body></html>`,
    }),
  );
  const opened: string[] = [];
  // Added before openTeamPage adds its listener that closes new tabs. Listeners run in the order
  // they were added, so the address is noted before the tab is told to close.
  page.context().on('page', (tab) => opened.push(tab.url()));
  const app = await openTeamPage(
    page,
    `<form method="post" action="${landing}"><input name="pin" value="1234"><button>Send</button></form>`,
  );
  const log = () => page.evaluate(() => window.lumraDebugLog?.() ?? []);
  // Taken before the form is sent, because the log line must name the address the web view returns
  // to.
  const start = await app.locator('body').evaluate(() => location.href);

  await app.getByRole('button', { name: 'Send' }).click();
  await expect
    .poll(log)
    .toContain(
      `Web view: stopped ${landing}, which the navigation policy keeps out; back to ${start}`,
    );
  // Checked after the log line on purpose: before the form has left, the old page would satisfy
  // both checks and prove nothing about the return.
  await expect(app.locator('body')).toHaveAttribute('data-ready', 'yes');
  await expect(app.getByRole('button', { name: 'Send' })).toBeVisible();
  await expect.poll(() => opened).toContain(landing);
  const channelRows = await page.evaluate(() =>
    (window.lumraBridgeMonitor?.rows() ?? []).filter((row) => row.event.kind === 'channel'),
  );
  // The landing page posts to shareLink as soon as it loads. By now it has been stopped and left,
  // so an empty list means that message never became a channel call. Rows of other kinds are
  // filtered out first.
  expect(channelRows).toEqual([]);
});

test.describe('in a plain browser tab', () => {
  // No preferences are stored and no app is opened: the page is the tab's top document. Matching
  // on the path alone lets the same route answer with a query, without one and after a reload,
  // which the mock's test relies on.
  const plainPage = (page: Page, query = '') => {
    const path = '/webapp/plain.html';
    return page
      .route(
        (url) => url.pathname === path,
        (route) =>
          route.fulfill({
            contentType: 'text/html',
            body: teamPage(
              '<label>Photo <input type="file" accept="image/*"></label>' +
                button('Share', "shareLink.postMessage(JSON.stringify({ text: 'Gold' }))"),
            ),
          }),
      )
      .then(() => page.goto(`${path}${query}`));
  };

  test("the page's file input opens the browser's chooser; channels warn once", async ({
    page,
  }) => {
    const warnings: string[] = [];
    page.on('console', (line) => {
      if (line.type() === 'warning') warnings.push(line.text());
    });
    await plainPage(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByLabel('Photo').click();
    // The input has no `multiple` attribute, and the browser's chooser reflects that.
    expect((await chooser).isMultiple()).toBe(false);
    await page.getByRole('button', { name: 'Share' }).click();
    await page.getByRole('button', { name: 'Share' }).click();
    // Two clicks on the channel must give a single warning, so the page is warned once and not
    // once per message.
    await expect.poll(() => warnings.length).toBe(1);
    expect(warnings[0]).toMatch(/^Lumra bridge: no app around this page/);
    // Without an app or the mock no outcome event is sent at all, not even a refusal.
    await expect(page.getByRole('listitem')).toHaveCount(0);
  });

  test('with ?lumra-mock the channels and the file input answer as the app would', async ({
    page,
  }) => {
    // Counts the browser's own choosers through the whole test. The check for zero near the end
    // shows that the mock filled or cancelled the input without opening one.
    let choosers = 0;
    page.on('filechooser', () => (choosers += 1));
    await plainPage(page, '?lumra-mock');
    await page.getByRole('button', { name: 'Share' }).click();
    await page.getByLabel('Photo').click();
    await expect(page.getByRole('listitem')).toHaveText([
      'shareLink done: answered by the mock: shared "Gold"',
      'fileInput done: answered by the mock: 1 file(s)',
    ]);
    // Reads the input itself, since the outcome line alone would not show that the page really
    // holds a file it can use. Each file is written as its name and type.
    expect(
      await page
        .getByLabel('Photo')
        .evaluate((input) =>
          [...((input as HTMLInputElement).files ?? [])].map((file) => `${file.name} ${file.type}`),
        ),
    ).toEqual(['mock_image_1.png image/png']);
    // Sets channel, outcome and reason for the input's next use. The cast is needed because the
    // mock's object is not among the window's declared properties.
    await page.evaluate(() =>
      (
        window as unknown as { lumraMock: { answer(c: string, o: string, r: string): void } }
      ).lumraMock.answer('fileInput', 'cancelled', 'no file chosen'),
    );
    await page.getByLabel('Photo').click();
    await expect(page.getByRole('listitem')).toHaveText([
      'shareLink done: answered by the mock: shared "Gold"',
      'fileInput done: answered by the mock: 1 file(s)',
      'fileInput cancelled: no file chosen',
    ]);
    expect(choosers).toBe(0);
    // The tab's next page, without the address flag, still has the mock on.
    await page.goto('/webapp/plain.html');
    await page.getByRole('button', { name: 'Share' }).click();
    // The list belongs to the document, so the new page starts empty and this single line comes
    // from the click just made.
    await expect(page.getByRole('listitem')).toHaveText([
      'shareLink done: answered by the mock: shared "Gold"',
    ]);
    await page.evaluate(() =>
      (window as unknown as { lumraMock: { disable(): void } }).lumraMock.disable(),
    );
    // The address no longer carries the flag, so the reload cannot switch the mock on again and
    // shows whether disabling it lasts into the next document.
    await page.reload();
    await page.getByRole('button', { name: 'Share' }).click();
    await expect(page.getByRole('listitem')).toHaveCount(0);
  });

  test('the mock reads bodies as the app does, and refuses what the app refuses', async ({
    page,
  }) => {
    // Each button is a different way to be turned down: a JSON body with neither text nor URL,
    // valid Base64 whose bytes are an HTML page and not an image, and a body that names its type
    // but gives no URL.
    await page.route(
      (url) => url.pathname === '/webapp/refused.html',
      (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: teamPage(
            [
              button('Empty link', "shareLink.postMessage('{}')"),
              button('Login page', "captureWindow.postMessage(btoa('<!doctype html><p>PIN'))"),
              button(
                'No URL',
                'openExternalBrowser.postMessage(\'{"type":"openExternalBrowser"}\')',
              ),
            ].join(''),
          ),
        }),
    );
    await page.goto('/webapp/refused.html?lumra-mock');
    for (const name of ['Empty link', 'Login page', 'No URL']) {
      await page.getByRole('button', { name }).click();
    }
    // The lines come in the order of the clicks. The strings must match in full, while the pattern
    // fixes only the start of the image message and leaves the rest open. The image case is
    // reported as failed, the two others as refused.
    await expect(page.getByRole('listitem')).toHaveText([
      'shareLink refused: answered by the mock: "text" and "url" are both empty',
      /^captureWindow failed: answered by the mock: not a PNG, JPEG, GIF, WebP, BMP or HEIF image/,
      'openExternalBrowser refused: answered by the mock: no URL to open',
    ]);
  });
});
