/*
 * Checks that pages in inner frames cannot use the app's bridge, start its file pickers or disturb
 * an upload, and that another origin cannot reach the mock API. The frames nest four deep: the
 * developer panel holds the app, the app holds the web page, that page holds a foreign frame, and
 * the foreign frame holds a page of the web app's own origin. Tests press buttons in the inner
 * frames and then compare the traces: the panel's monitor, the app's debug log, stored
 * preferences, launches and permission requests.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, Locator, Page, test } from '@playwright/test';

import type { LaunchMode } from '../src/platform/url_launcher/url_launcher';
import { previewPort } from './preview';
import { openPanel, storedPreferences } from './webview_app';

// Only the web view's own document speaks for the page: a foreign frame, and one of the company's
// own pages that a foreign frame holds, are dropped before the app reads what they sent.

test.use({ viewport: { width: 1400, height: 1000 } });

/**
 * Only meaningful once the page has loaded, as the port is read from its address.
 */
const port = (page: Page) => new URL(page.url()).port;
const monitorRows = (page: Page) =>
  page.getByRole('table', { name: 'Bridge monitor' }).locator('tbody tr');
/**
 * Clicks through the DOM instead of the pointer, so a button deep in the frames need not be
 * scrolled into view or uncovered.
 */
const press = (target: Locator) => target.evaluate((node) => (node as HTMLElement).click());

/** The app's own window, inside the developer panel. */
function appWindow(page: Page) {
  // Takes the direct child of the panel; the web page and the frames inside it lie deeper and are
  // passed over.
  const frame = page.frames().find((candidate) => candidate.parentFrame() === page.mainFrame());
  if (frame === undefined) throw new Error('The panel holds no app');
  return frame;
}
/**
 * Gives an empty list when the app has no debug log, so a check for a missing line proves
 * something only beside one that finds lines.
 */
const appLines = (page: Page) => appWindow(page).evaluate(() => window.lumraDebugLog?.() ?? []);

/**
 * Returns once the nested page has drawn its button, so the tests can press there at once.
 */
async function openPanelWithFrames(page: Page) {
  const { shell, app } = await openPanel(page);
  const foreign = app.frameLocator('#foreign-frame');
  await press(foreign.getByRole('button', { name: 'Frame an own page' }));
  const nested = foreign.frameLocator('#nested-frame');
  await expect(nested.getByRole('button', { name: /every channel/ })).toBeVisible();
  return { shell, app, nested };
}

test('an own page inside a foreign frame reaches no channel, no picker and no file', async ({
  page,
}) => {
  const { nested } = await openPanelWithFrames(page);
  // The listener has to be in place before the presses, or an early file chooser would go
  // uncounted.
  let choosers = 0;
  page.on('filechooser', () => (choosers += 1));
  await press(nested.getByRole('button', { name: 'Post on every channel from the nested frame' }));
  await press(nested.getByLabel('File from the nested frame'));
  await press(nested.getByRole('button', { name: 'Ask for a piece from the nested frame' }));

  const origin = `http://app.lumra.localhost:${port(page)}`;
  // The frames themselves show too, as frame rows; what they sent is dropped unread.
  const dropped = monitorRows(page).and(page.locator('[data-kind="message"]'));
  // Waiting for all 18 rows first makes the later checks for nothing stored, launched or asked
  // meaningful: by then the messages have arrived.
  await expect(dropped).toHaveCount(18);
  await expect(
    monitorRows(page)
      .and(page.locator('[data-kind="frame"]'))
      .filter({ hasText: `http://foreign.localhost:${port(page)}/webapp/foreign.html` }),
  ).not.toHaveCount(0);
  // The array demands exactly these six cells in this order. The empty body and "not read" show
  // that the content was left alone, while the sender's origin is still named.
  for (const row of await dropped.all()) {
    await expect(row.locator('.time, .kind, .asked, .sender, td.body, td.outcome')).toHaveText([
      /^\d\d:\d\d:\d\d\.\d{3}$/,
      'Message',
      'not read',
      origin,
      '',
      'dropped a frame inside the page sent it',
    ]);
  }
  const droppedLine = `Web view: dropped a message from ${origin}: a frame inside the page sent it`;
  expect((await appLines(page)).filter((line) => line === droppedLine)).toHaveLength(18);
  expect(await storedPreferences(page)).not.toHaveProperty('mmoneyWallet');
  const launched = await appWindow(page).evaluate(() => window.lumraLaunches ?? []);
  expect(launched as { url: string; mode: LaunchMode }[]).toEqual([]);
  expect(choosers).toBe(0);
  const requested = await appWindow(page).evaluate(() => window.lumraPermissions?.requested ?? []);
  // Requests for notifications are set aside; any other kind would have to come from a dropped
  // message.
  expect(requested.filter((kind) => kind !== 'notification')).toEqual([]);
});

test("an own page inside a foreign frame cannot drive the top document's channels", async ({
  page,
}) => {
  const { app, nested } = await openPanelWithFrames(page);
  const origin = `http://app.lumra.localhost:${port(page)}`;
  // Collects the outcome events in the web page itself, and must run before the presses because
  // past events are not replayed.
  await app.locator('body').evaluate(() => {
    const heard: unknown[] = [];
    Object.assign(window, { heardOutcomes: heard });
    window.addEventListener('lumra:outcome', (event) => heard.push((event as CustomEvent).detail));
  });
  await press(nested.getByRole('button', { name: 'Post a wallet through the top document' }));
  // The second press shows that the refusal lasts: the page hears of both calls, while the app's
  // log and the monitor mention it once.
  await press(nested.getByRole('button', { name: 'Post a wallet through the top document' }));
  const refusal = {
    channel: 'mmoneyAccountBinding',
    call: expect.stringMatching(/^auto-\d+$/),
    outcome: 'refused',
    code: 'not-trusted',
    reason: 'a page of this site is inside a frame of another site',
  };
  await expect
    .poll(() => app.locator('body').evaluate(() => Reflect.get(window, 'heardOutcomes')))
    .toEqual([refusal, refusal]);
  const refused = `Web view: the page of ${origin} refused the bridge: a page of its own origin sits inside a frame of another origin (${origin}/webapp/nested.html), so its channel mmoneyAccountBinding and every call after were refused`;
  await expect.poll(() => appLines(page)).toContain(refused);
  expect((await appLines(page)).filter((line) => line === refused)).toHaveLength(1);
  await expect(
    monitorRows(page).filter({ hasText: 'inside a frame of another origin' }),
  ).toHaveCount(1);
  expect(await storedPreferences(page)).not.toHaveProperty('mmoneyWallet');

  // A greeting made in the page's own realm: the app answers the page, whose bootstrap keeps the
  // answer from every other listener.
  await press(nested.getByRole('button', { name: 'Greet the app from the top document' }));
  // Silence cannot be polled for, so an answer gets a full second to arrive before the text is
  // checked.
  await page.waitForTimeout(1000);
  await expect(nested.locator('#nested-heard')).toHaveText('nothing');
});

test('a frame asking for files every 5 ms does not end an upload of 5 MB', async ({ page }) => {
  const folder = mkdtempSync(join(tmpdir(), 'lumra-e2e-'));
  try {
    // 5 × 1024 × 1024 is 5,242,880 random bytes, so a lost or swapped piece changes the digest.
    const bytes = randomBytes(5 * 1024 * 1024);
    const path = join(folder, 'statement.bin');
    writeFileSync(path, bytes);
    const { app } = await openPanel(page);
    const foreign = app.frameLocator('#foreign-frame');
    await press(foreign.getByRole('button', { name: 'Ask for files every 5 ms' }));
    // The upload begins only after more than 20 requests have gone out, so the two are sure to
    // overlap.
    await expect
      .poll(async () => Number(await foreign.locator('#sent').textContent()))
      .toBeGreaterThan(20);

    // The wait is set up before the click and awaited after it; the other way round the event
    // could be missed.
    const chooser = page.waitForEvent('filechooser');
    await app.getByLabel('Document (application/pdf)').click();
    await (await chooser).setFiles(path);
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    // The page reports the size and digest of what it received. The chosen name "statement" gives
    // way to picked_file and a number, and only the extension stays.
    await expect(app.locator('output[for="file-input-1"]')).toHaveText(
      new RegExp(`^picked_file_\\d+\\.bin \\(no type, ${bytes.length} bytes, sha256 ${sha256}\\)$`),
      { timeout: 30_000 },
    );
    await expect(app.getByText('Document (application/pdf): nothing chosen')).toHaveCount(0);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});

test('a page of another origin cannot read the recorded calls or switch the mock API', async ({
  page,
}) => {
  const modes = async () => (await page.request.get('/mock-api/mode')).json();
  const before = await modes();
  // The port comes from the preview's settings because no page has been loaded yet to read it
  // from.
  await page.goto(`http://foreign.localhost:${previewPort}/webapp/foreign.html`);
  const attempts = await page.evaluate(
    async (preview) => {
      // Any HTTP answer, even an error status, counts as "answered"; "refused" means that the
      // fetch itself was rejected.
      const outcome = (request: Promise<Response>) =>
        request.then(
          (answer) => `answered ${answer.status}`,
          () => 'refused',
        );
      return {
        calls: await outcome(fetch(`${preview}/mock-api/calls`)),
        mode: await outcome(
          fetch(`${preview}/mock-api/mode`, {
            method: 'POST',
            body: JSON.stringify({ endpoint: 'all', mode: 'serverError' }),
          }),
        ),
      };
    },
    `http://localhost:${port(page)}`,
  );
  expect(attempts).toEqual({ calls: 'refused', mode: 'refused' });
  // A plain text POST goes out without a preflight, so the browser may hide the answer although
  // the server got the request. Only the unchanged modes prove that it had no effect.
  expect(await modes()).toEqual(before);
});
