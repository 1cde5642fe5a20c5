/*
 * Puts pages of its own making in place of the web app's, then checks what they can do to the tab,
 * the app and its monitor. Most tests go through one helper that serves a start page with a
 * hostile frame inside it, opens the app and waits until both are ready. The test then clicks
 * inside the frames and reads the result from outside: the app's launches, debug lines, stored
 * preferences and monitor rows. Channel notes sent by the start page before and after a flood mark
 * where counting begins and when it may end.
 */
import { expect, Page, test } from '@playwright/test';

import {
  documentsNoticedPerFrame,
  framesNoticedPerPage,
} from '../src/screens/webview_screen/page_bootstrap';
import { previewPort } from './preview';
import {
  appStart,
  debugLines,
  launches,
  openWebApp,
  startPastOnboarding,
  storedPreferences,
  webViewFrame,
} from './webview_app';

// The preview's own gates: what a hostile page or frame can do to the browser tab that holds the
// app, besides what it can do through the bridge.

const own = `http://app.lumra.localhost:${previewPort}`;
/**
 * An origin is scheme, host and port together, so on one shared port the differing host names
 * alone make this, the web app and the app itself three separate origins.
 */
const foreign = `http://foreign.localhost:${previewPort}`;
/**
 * Given as the target of the forged messages below: the browser delivers them only if the parent
 * window really has this origin.
 */
const appOrigin = `http://localhost:${previewPort}`;

/**
 * A start page of the web app with the bootstrap, links aimed at the whole window and a frame of
 * another origin; a frame that says it is done is answered with one more channel message.
 */
const startPage = `<!doctype html>
<html><head><script src="/bridge/bootstrap.js"></script></head>
<body>
  <a href="${own}/webapp/page2.html" target="_top">Own page in the whole window</a>
  <a href="${foreign}/webapp/page2.html" target="_top">Foreign page in the whole window</a>
  <button type="button" onclick="say('before the frame')">Say</button>
  <iframe src="${foreign}/webapp/hostile.html" title="Hostile frame"></iframe>
  <script>
    // A body with no URL in it: the app refuses it, and the monitor shows it.
    const say = (note) => openExternalBrowser.postMessage(JSON.stringify({ note }));
    window.addEventListener('message', (event) => {
      if (event.origin === '${foreign}' && event.data === 'flood done') say('after the flood');
    });
    document.body.dataset.ready = 'yes';
  </script>
</body></html>`;

/** A frame of another origin that tries the tab itself: its top, new windows, the monitor. */
const hostilePage = `<!doctype html>
<html><body>
  <output id="result"></output>
  <button type="button" id="take">Take the whole window</button>
  <button type="button" id="open">Open a window</button>
  <button type="button" id="flood">Flood the monitor</button>
  <script>
    const result = document.getElementById('result');
    document.getElementById('take').onclick = () => {
      try {
        top.location.href = '${foreign}/webapp/page2.html?taken';
        result.textContent = 'navigated';
      } catch (error) {
        result.textContent = 'refused: ' + error.name;
      }
    };
    document.getElementById('open').onclick = () => {
      const opened = window.open('${foreign}/webapp/page2.html?popup');
      result.textContent = opened === null ? 'no window' : 'opened';
    };
    // The bridge's frame notice, 600 times from this frame and 20 times from each of 30 frames
    // inside it; each names its sender in the address it gives.
    const notices = (target, sender, count) =>
      'for (let n = 0; n < ' + count + '; n += 1) ' + target + '.postMessage(' +
      JSON.stringify('lumraBridge:frame:${foreign}/advert/' + sender + '/') + ' + n, "*");';
    document.getElementById('flood').onclick = () => {
      for (let n = 0; n < 30; n += 1) {
        const inner = document.createElement('iframe');
        document.body.append(inner);
        // Run in the inner frame's own realm, so that the messages come from it.
        inner.contentWindow.eval(notices('parent.parent', 'inner-' + n, 20));
      }
      eval(notices('parent', 'outer', 600));
      window.parent.postMessage('flood done', '*');
      result.textContent = 'flooded';
    };
  </script>
</body></html>`;

/**
 * Matched by path and one parameter, so further parameters make no difference.
 * /webapp/?appname=LUMRA&x=1 gets the replaced page, while /webapp/page2.html is still served by
 * the preview.
 */
const isStartPage = (url: URL) =>
  url.pathname === '/webapp/' && url.searchParams.get('appname') === 'LUMRA';

/** Opens the app on the start page above, with the hostile frame ready. */
async function openWithHostileFrame(page: Page) {
  // Both routes must stand before the app is opened, since a request sent earlier would get the
  // server's own page.
  await page.route(isStartPage, (route) =>
    route.fulfill({ contentType: 'text/html', body: startPage }),
  );
  await page.route(`${foreign}/webapp/hostile.html`, (route) =>
    route.fulfill({ contentType: 'text/html', body: hostilePage }),
  );
  await startPastOnboarding(page);
  await page.goto('/');
  const app = page.frameLocator('iframe[title="Lumra web app"]');
  // The start page sets this mark in the last line of its script, so its message listener is
  // already in place.
  await expect(app.locator('body')).toHaveAttribute('data-ready', 'yes', appStart);
  const hostile = app.frameLocator('iframe[title="Hostile frame"]');
  await expect(hostile.getByRole('button', { name: 'Open a window' })).toBeVisible();
  return { app, hostile };
}

const monitorRows = (page: Page) => page.evaluate(() => window.lumraBridgeMonitor?.rows() ?? []);

test('a foreign page that greets with an address of the company gets no secret, launches nothing and logs nothing', async ({
  page,
}) => {
  const liar = `${foreign}/webapp/liar.html`;
  // It speaks the bootstrap's greeting itself, naming the web app's start page as its address,
  // and uses the secret at once should it get one.
  await page.route(liar, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><body><script>
        const id = 'ab'.repeat(16);
        addEventListener('message', (event) => {
          const head = 'lumraBridge:secret:' + id + ':';
          if (typeof event.data !== 'string' || !event.data.startsWith(head)) return;
          const secret = event.data.slice(head.length);
          document.body.dataset.secret = 'given';
          const say = (kind, rest) =>
            parent.postMessage('lumraBridge:' + secret + ':' + id + ':' + kind + ':' + rest, '${appOrigin}');
          say('channel', 'openExternalBrowser:tel:+85620000000');
          say('channel', 'mmoneyAccountBinding:666');
          say('console', JSON.stringify({ level: 'log', text: 'Forged line' }));
        });
        parent.postMessage('lumraBridge:hello:' + id + ':${own}/webapp/', '${appOrigin}');
      </script></body></html>`,
    }),
  );
  // The app starts on its usual page first; the foreign page then takes over a frame that the app
  // already trusts with a running web app.
  await openWebApp(page);
  // As a redirect would bring it: the frame goes there without asking the app.
  await webViewFrame(page).goto(liar);

  // Compared with whole debug lines, not parts of them, so the wording must match exactly.
  const refused = `Web view: dropped a message from ${foreign}: its greeting names a page of another origin`;
  // Whichever comes first, the refusal or the secret.
  const answered = async () => ({
    refused: (await debugLines(page)).includes(refused),
    secret: await webViewFrame(page).evaluate(() => document.body.dataset.secret ?? 'none'),
  });
  // The starting state is [false, 'none']; either answer ends the wait. The next line then says
  // which one it had to be. Without this wait, the checks for things that must not happen could
  // pass before the greeting was handled.
  await expect.poll(async () => Object.values(await answered())).not.toEqual([false, 'none']);
  expect(await answered()).toEqual({ refused: true, secret: 'none' });
  // This and the next two checks mirror what the page would post on receiving a secret: an address
  // to open, an account binding and a console line.
  expect(await launches(page)).toEqual([]);
  expect(await storedPreferences(page)).not.toHaveProperty('mmoneyWallet');
  expect((await debugLines(page)).filter((line) => line.includes('Forged line'))).toEqual([]);
  const rows = (await monitorRows(page)).filter((row) => row.event.kind === 'message');
  // The whole list is compared, so a second message row fails too. Only the length is left open.
  expect(rows.map(({ event, outcomes }) => ({ event, outcomes }))).toEqual([
    {
      event: { kind: 'message', senderOrigin: foreign, length: expect.any(Number) },
      outcomes: [{ kind: 'dropped', text: 'its greeting names a page of another origin' }],
    },
  ]);
});

test('a foreign frame cannot send the whole tab elsewhere, even on a tap', async ({ page }) => {
  const { app, hostile } = await openWithHostileFrame(page);
  const start = page.url();
  // A real click gives the frame the user activation with which browsers may let a framed page
  // navigate its top, so the refusal cannot come from a missing gesture.
  await hostile.getByRole('button', { name: 'Take the whole window' }).click();
  await expect(hostile.locator('#result')).toHaveText('refused: SecurityError');
  expect(page.url()).toBe(start);
  // The tab's address alone would not show that the web app inside it is still there.
  await expect(app.getByRole('button', { name: 'Say' })).toBeVisible();
});

test('a foreign frame opens no window of its own', async ({ page }) => {
  const { hostile } = await openWithHostileFrame(page);
  await hostile.getByRole('button', { name: 'Open a window' }).click();
  await expect(hostile.locator('#result')).toHaveText('no window');
  // The null result is what the frame saw; this confirms from outside that no tab exists, and the
  // next line that the app did not open the address on the frame's behalf.
  expect(page.context().pages()).toEqual([page]);
  expect(await launches(page)).toEqual([]);
});

test("the web app's own links aimed at the whole window still come to the decision", async ({
  page,
}) => {
  const { app } = await openWithHostileFrame(page);
  const start = page.url();
  // Awaited on the context, because the new tab is another page, and set up before the click so
  // that a quick opening is not missed.
  const opened = page.context().waitForEvent('page');
  await app.getByRole('link', { name: 'Foreign page in the whole window' }).click();
  const left = `${foreign}/webapp/page2.html`;
  await expect.poll(() => launches(page)).toEqual([{ url: left, mode: 'externalApplication' }]);
  // A loopback page opens in a tab of its own, as in an external browser.
  expect((await opened).url()).toBe(left);

  await app.getByRole('link', { name: 'Own page in the whole window' }).click();
  await expect(app.getByRole('heading', { name: 'Another page of the web app' })).toBeVisible();
  // The link names the whole window, yet the page has to load in the web view's frame while the
  // tab keeps the app's address.
  expect(webViewFrame(page).url()).toBe(`${own}/webapp/page2.html`);
  expect(page.url()).toBe(start);
  // Still the one launch from the foreign link: the own page added none.
  expect(await launches(page)).toHaveLength(1);
});

/** The frame rows the app showed after the row of the page's first message, by frame. */
async function frameRowsAfterSay(page: Page, frameOf: (url: string) => string) {
  const rows = await monitorRows(page);
  // The first channel row comes from the "Say" button, which a test must press before its frames
  // send anything. With no such row the index is -1, and counting starts at the first row.
  const said = rows.findIndex((row) => row.event.kind === 'channel');
  const byFrame = new Map<string, number>();
  for (const row of rows.slice(said + 1)) {
    if (row.event.kind !== 'frame') continue;
    const frame = frameOf(row.event.url);
    // Rows for outer, inner-3 and outer again give outer 2 and inner-3 1.
    byFrame.set(frame, (byFrame.get(frame) ?? 0) + 1);
  }
  return byFrame;
}

/**
 * Notes come in the order of the rows, so comparing the list also checks that the early one was
 * not pushed out. Each channel body must be JSON, or the parse throws.
 */
const notes = async (page: Page) =>
  (await monitorRows(page)).flatMap((row) =>
    row.event.kind === 'channel' ? [JSON.parse(row.event.body).note] : [],
  );

test("600 frame notices leave the monitor's other rows in place, and show few documents of few frames", async ({
  page,
}) => {
  const { app, hostile } = await openWithHostileFrame(page);
  await app.getByRole('button', { name: 'Say' }).click();
  await hostile.getByRole('button', { name: 'Flood the monitor' }).click();
  // The page answers the frame's last message: all that the frame sent itself came before it.
  await expect.poll(() => notes(page)).toEqual(['before the frame', 'after the flood']);
  // Reduces an address to its sender: /advert/inner-3/17 becomes inner-3. The frame's own document
  // and its /advert/outer/ addresses both become outer, so they count as one frame.
  const frameOf = (url: string) =>
    url.endsWith('/hostile.html') ? 'outer' : url.replace(/^.*\/advert\/|\/\d+$/g, '');
  // Polled because notices from the 30 inner frames may still arrive after the outer frame's last
  // message. With the outer frame there are 31 senders, and the number shown has to settle at the
  // page's limit.
  await expect
    .poll(async () => (await frameRowsAfterSay(page, frameOf)).size)
    .toBe(framesNoticedPerPage);
  const counts = [...(await frameRowsAfterSay(page, frameOf)).values()];
  // An upper bound only, as a frame may have fewer documents shown than its share.
  expect(counts.every((count) => count <= documentsNoticedPerFrame)).toBe(true);
});

test('a frame that loads page after page shows only its first documents', async ({ page }) => {
  const reloader = `${foreign}/webapp/reloader.html`;
  // Forty documents one after the other; the last tells the page it is done.
  await page.route(
    (url) => url.href.startsWith(reloader),
    (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><html><body><script>
          const n = Number(new URLSearchParams(location.search).get('n') ?? 0);
          addEventListener('load', () => setTimeout(() => {
            if (n < 40) location.replace('?n=' + (n + 1));
            else parent.postMessage('flood done', '*');
          }));
        </script></body></html>`,
      }),
  );
  const { app } = await openWithHostileFrame(page);
  // Pressed before the frame is added, so that all of the frame's rows fall after the marker row.
  await app.getByRole('button', { name: 'Say' }).click();
  // The address goes in as an argument because the function runs in the page, where the test's
  // variables do not exist.
  await app.locator('body').evaluate((body, src) => {
    const frame = document.createElement('iframe');
    frame.src = src;
    body.append(frame);
  }, reloader);
  // The second note appears once the frame has reached n = 40 and told the page so.
  await expect.poll(() => notes(page)).toEqual(['before the frame', 'after the flood']);
  // Dropping the query makes reloader.html and reloader.html?n=7 one frame, so its documents add
  // up under a single key.
  const rows = await frameRowsAfterSay(page, (url) => url.replace(/\?.*$/, ''));
  // Exact, unlike the bound in the flood test: more rows would mean the limit does not hold across
  // reloads, fewer that documents within it were lost.
  expect(rows.get(reloader)).toBe(documentsNoticedPerFrame);
});
