import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, FrameLocator, Locator, Page, test } from '@playwright/test';

import { openPanel } from './webview_app';

// The developer panel's bridge monitor, fed by the app as it decides, and the bridge's typings.

// The panel is a desktop page: the phone's frame and the controls side by side.
test.use({ viewport: { width: 1400, height: 1000 } });

const root = join(__dirname, '..');
const sampleBase64 = readFileSync(join(root, 'preview', 'webapp', 'images', 'sample.png')).toString(
  'base64',
);
const urlSafeLength = sampleBase64.replace(/=+$/, '').length;

const port = (page: Page) => new URL(page.url()).port;
// The demo page's frames show as rows of their own each time the page loads: left out here.
const monitorRows = (page: Page) =>
  page.getByRole('table', { name: 'Bridge monitor' }).locator('tbody tr:not([data-kind="frame"])');
const steps = (row: Locator) => row.locator('td.outcome li');
/** A row's fields: time, kind, what was asked, sender, body, outcome. */
const fields = '.time, .kind, .asked, .sender, td.body, td.outcome';

/** Clicks as a script would: sheets and screens the app puts on top do not get in the way. */
const press = (target: Locator) => target.evaluate((node) => (node as HTMLElement).click());

/** The rows that one press adds, newest first, each with the steps it must end with. */
async function pressAndSee(
  page: Page,
  shell: FrameLocator,
  target: Locator,
  expected: readonly (readonly (string | RegExp)[])[],
  tap: (target: Locator) => Promise<void> = press,
) {
  const before = await monitorRows(page).count();
  await tap(target);
  await expect(monitorRows(page)).toHaveCount(before + expected.length);
  if (expected.flat().some((step) => String(step).includes('the share sheet was closed'))) {
    await shell
      .getByRole('dialog', { name: 'Share' })
      .getByRole('button', { name: 'Close' })
      .click();
  }
  for (const [index, rowSteps] of expected.entries()) {
    await expect(steps(monitorRows(page).nth(index))).toHaveText(rowSteps);
  }
}

const acted = (text: string) => `acted on ${text}`;
const notice = (text: string) => `notice ${text}`;
const read = (text: string) => `read ${text}`;
const unread = (text: string) => `not read ${text}`;
const nothing = (text: string) => `nothing done ${text}`;
const failed = (text: string) => `failed ${text}`;
/** A share sheet the test closes without choosing a target. */
const closedSheet = 'cancelled the share sheet was closed without a target';

test('each channel button of the demo page shows its row with what the app did', async ({
  page,
}) => {
  const { shell, app } = await openPanel(page);
  const sampleUrl = `http://localhost:${port(page)}/webapp/images/sample.png`;
  const base64Read = read(`Base64 text of ${sampleBase64.length} characters`);
  const dataUrlRead = read(`Base64 text of ${sampleBase64.length} characters from character 22`);
  const saved = [
    acted('saved the image to the gallery'),
    notice('Image saved to gallery successfully.'),
  ];
  const shared = [closedSheet];
  const noImage = (why: string) => [
    failed(`no image in the body: ${why}`),
    notice('No valid image data received.'),
  ];
  const notText = unread('"image" is not a text: read as a text instead');
  const badBrace = notice(
    'Invalid image data: Base64FormatError: Invalid character "{" at position 0',
  );
  const badStar = notice(
    'Invalid image data: Base64FormatError: Invalid character "*" at position 3',
  );
  const noConnection = notice(
    'Failed to download image: HttpFailure: No connection: GET http://localhost:1/sample.png',
  );
  const noDataDownload = notice('Failed to download image: Error: Cannot download data: URLs');
  const dataUrlAsUrl = /^read image URL data:image\/png;base64,/;
  /** Per image body of the demo: the steps of "captureWindow", then those of "share". */
  const imageBodies: Record<string, [(string | RegExp)[], (string | RegExp)[]]> = {
    'data URL': [
      [dataUrlRead, ...saved],
      [dataUrlRead, ...shared],
    ],
    Base64: [
      [base64Read, ...saved],
      [base64Read, ...shared],
    ],
    'URL-safe Base64': [
      [read(`Base64 text of ${urlSafeLength} characters`), ...saved],
      [read(`Base64 text of ${urlSafeLength} characters`), ...shared],
    ],
    'image URL': [
      [read(`image URL ${sampleUrl}`), ...saved],
      [read(`image URL ${sampleUrl}`), ...shared],
    ],
    '{"image": Base64}': [
      [base64Read, ...saved],
      [base64Read, ...shared],
    ],
    '{"image": data URL}': [
      [dataUrlRead, ...saved],
      [
        read(`Base64 text of ${sampleBase64.length + 22} characters`),
        notice(`Invalid image data: Base64FormatError: Invalid length ${sampleBase64.length + 22}`),
      ],
    ],
    '{"url": image URL}': [
      [read(`image URL ${sampleUrl}`), ...saved],
      [read(`image URL ${sampleUrl}`), ...shared],
    ],
    '{"url": data URL}': [
      [dataUrlAsUrl, ...saved],
      [dataUrlAsUrl, noDataDownload],
    ],
    '{"url": data URL without comma}': [
      [
        read('image URL data:image/png;base64'),
        failed('a data URL without ","'),
        notice('No valid image data received.'),
      ],
      [read('image URL data:image/png;base64'), noDataDownload],
    ],
    '{"image": null, "data": Base64}': [
      [base64Read, ...saved],
      [base64Read, ...shared],
    ],
    '{"base64": Base64}': [
      [base64Read, ...saved],
      [base64Read, ...shared],
    ],
    '{"image": 42}': [
      [notText, read('Base64 text of 12 characters'), badBrace],
      [notText, read('Base64 text of 12 characters'), badBrace],
    ],
    'unreachable image URL': [
      [read('image URL http://localhost:1/sample.png'), noConnection],
      [read('image URL http://localhost:1/sample.png'), noConnection],
    ],
    'not Base64': [
      [read('Base64 text of 11 characters'), badStar],
      [read('Base64 text of 11 characters'), badStar],
    ],
    '{}': [
      [
        read('an object with none of image, url, data, base64'),
        ...noImage('an object with none of image, url, data, base64'),
      ],
      [
        read('an object with none of image, url, data, base64'),
        ...noImage('an object with none of image, url, data, base64'),
      ],
    ],
    nothing: [
      [read('no Base64 text'), ...noImage('no Base64 text')],
      [read('no Base64 text'), ...noImage('no Base64 text')],
    ],
  };
  const reloaded = new RegExp(
    `^acted on loaded the start URL again: http://app\\.lumra\\.localhost:${port(page)}/webapp/\\?appname=LUMRA&firebase=`,
  );
  const onTop = [nothing('the add-account screen is already on top')];
  const link = [closedSheet];
  const asItCame = closedSheet;
  const opened = (url: string) => [acted(`opened ${url} by externalApplication`)];
  const expected: Record<string, (string | RegExp)[][]> = {
    'closeWebview: nothing': [[reloaded]],
    'closeWebview: text': [[reloaded]],
    'accountBinding: nothing': [[acted('opened the add-account screen')]],
    'accountBinding: twice': [onTop, onTop],
    'accountBinding: text': [onTop],
    'mmoneyAccountBinding: 123': [
      [acted('stored the wallet as "mmoneyWallet"'), notice('MMoney binding: 123')],
    ],
    'mmoneyAccountBinding: JSON text': [
      [
        acted('stored the wallet as "mmoneyWallet"'),
        notice('MMoney binding: {"wallet":"2055551234"}'),
      ],
    ],
    'mmoneyAccountBinding: nothing': [
      [acted('stored the wallet as "mmoneyWallet"'), notice('MMoney binding:')],
    ],
    ...Object.fromEntries(
      Object.entries(imageBodies).flatMap(([label, [gallery, sheet]]) => [
        [`captureWindow: ${label}`, [gallery]],
        [`share: ${label}`, [sheet]],
      ]),
    ),
    'shareLink: text, url and title': [link],
    'shareLink: url only': [link],
    'shareLink: text only': [link],
    'shareLink: empty text and url': [[nothing('"text" and "url" are both empty')]],
    'shareLink: plain text': [[asItCame]],
    'shareLink: text is a number': [
      [unread('"text" is not a text: shares the body as it came'), asItCame],
    ],
    'shareLink: JSON array': [[unread('not a JSON object: shares the body as it came'), asItCame]],
    'shareLink: nothing': [[asItCame]],
    'openExternalBrowser: typed, data.url': [opened('https://example.org/terms')],
    'openExternalBrowser: typed, no data': [[nothing('no URL to open')]],
    'openExternalBrowser: other type, url': [opened('https://example.org/help')],
    'openExternalBrowser: url is a number': [
      [
        unread('"url" is not a text: the body itself is the URL'),
        /^failed cannot open \{"url":7\}: /,
        notice('Cannot open link: {"url":7}'),
      ],
    ],
    'openExternalBrowser: plain URL': [opened('https://example.org/news')],
    'openExternalBrowser: loopback URL': [
      opened(`http://foreign.localhost:${port(page)}/webapp/page2.html`),
    ],
    'openExternalBrowser: tel: URL': [opened('tel:+85621000000')],
    'openExternalBrowser: not a URL': [
      [/^failed cannot open see our website: /, notice('Cannot open link: see our website')],
    ],
    'openExternalBrowser: nothing': [[nothing('no URL to open')]],
  };

  const buttons = app.locator('#channels button');
  const labels = await buttons.allTextContents();
  expect(labels.filter((label) => !(label in expected))).toEqual([]);
  for (const [index, label] of labels.entries()) {
    await pressAndSee(page, shell, buttons.nth(index), expected[label] ?? []);
    const newest = monitorRows(page).first();
    await expect(newest.locator('.asked')).toHaveText(label.slice(0, label.indexOf(':')));
    await expect(newest.locator('.sender')).toHaveText(`http://app.lumra.localhost:${port(page)}`);
    // The page is loaded again: its buttons are new.
    if (label.startsWith('closeWebview'))
      await expect(app.getByText('7 of 7 channels')).toBeVisible();
  }

  // A body too long for one line opens to the whole of it.
  const imageRow = monitorRows(page).filter({ hasText: 'share' }).filter({
    hasText: 'from character 22',
  });
  const body = imageRow.last().locator('td.body details');
  await expect(body.locator('summary')).toHaveText(/^data:image\/png;base64,iVBOR.*…$/);
  await expect(body.locator('pre')).toBeHidden();
  await body.locator('summary').click();
  await expect(body.locator('pre')).toHaveText(`data:image/png;base64,${sampleBase64}`);
});

test('each link and page navigation of the demo page shows whether it stayed or left', async ({
  page,
}) => {
  const { shell, app } = await openPanel(page);
  const at = (host: string) => `http://${host}:${port(page)}/webapp/page2.html`;
  const stayed = [['stayed loads in the web view']];
  const left = (url: string) => [
    [
      'left the page stays where it was; the URL goes outside the app',
      acted(`opened ${url} by externalApplication`),
    ],
  ];
  const expected: Record<string, [string, (string | RegExp)[][]]> = {
    'Own domain: another page': [at('app.lumra.localhost'), stayed],
    'Own domain itself': [at('lumra.localhost'), stayed],
    'Own subdomain': [at('shop.lumra.localhost'), stayed],
    'Own domain in capitals': [at('app.lumra.localhost'), stayed],
    'Own page with facebook.com in its query': [
      `${at('app.lumra.localhost')}?ref=facebook.com`,
      stayed,
    ],
    'Partner origin': [at('partner.localhost'), stayed],
    'Partner host on another port': [
      'http://partner.localhost:1/webapp/page2.html',
      left('http://partner.localhost:1/webapp/page2.html'),
    ],
    'Partner look-alike (user info)': [
      `http://partner.localhost:${port(page)}@foreign.localhost:${port(page)}/webapp/page2.html`,
      left(
        `http://partner.localhost:${port(page)}@foreign.localhost:${port(page)}/webapp/page2.html`,
      ),
    ],
    'Own domain look-alike': [at('evillumra.localhost'), left(at('evillumra.localhost'))],
    Facebook: ['https://www.facebook.com/lumraeasy', left('https://www.facebook.com/lumraeasy')],
    Messenger: ['https://m.me/lumraeasy', left('https://m.me/lumraeasy')],
    WhatsApp: ['https://wa.me/8562055551234', left('https://wa.me/8562055551234')],
    'WhatsApp API': [
      'https://api.whatsapp.com/send?phone=8562055551234',
      left('https://api.whatsapp.com/send?phone=8562055551234'),
    ],
    Telephone: ['tel:+85621000000', left('tel:+85621000000')],
    Mail: ['mailto:support@example.org', left('mailto:support@example.org')],
    'Foreign site': ['https://example.org/', left('https://example.org/')],
    'Blank page': ['about:blank', left('about:blank')],
    'Own page in a new window': [at('app.lumra.localhost'), stayed],
    'Foreign site in a new window': ['https://example.org/', left('https://example.org/')],
    'location.assign: own page': [at('app.lumra.localhost'), stayed],
    'location.assign: foreign page': [at('foreign.localhost'), left(at('foreign.localhost'))],
    'window.open: own page': [at('app.lumra.localhost'), stayed],
    'window.open: foreign page': [at('foreign.localhost'), left(at('foreign.localhost'))],
    'GET form to a foreign site': [
      `${at('foreign.localhost')}?q=lumra`,
      left(`${at('foreign.localhost')}?q=lumra`),
    ],
  };

  const targets = app.locator('#links a, #scripted-navigations button, #get-form button');
  const labels = await targets.allTextContents();
  const seen = labels.filter((label) => label !== 'This page, further down');
  expect(seen.filter((label) => !(label in expected))).toEqual([]);
  for (const label of seen) {
    const [url, rows] = expected[label] ?? ['', []];
    // The user's own tap, as the browser reports it: only after one may a link open another app.
    await pressAndSee(page, shell, targets.nth(labels.indexOf(label)), rows, (target) =>
      target.click(),
    );
    const newest = monitorRows(page).first();
    await expect(newest.locator('.kind')).toHaveText('Navigation');
    await expect(newest.locator('.asked')).toHaveText(url);
    if (rows === stayed) {
      await expect(app.getByRole('heading', { name: 'Another page of the web app' })).toBeVisible();
      await app.locator('body').evaluate(() => history.back());
      await expect(app.getByText('7 of 7 channels')).toBeVisible();
    }
  }

  // A link within the page is no navigation: the app is not asked.
  const before = await monitorRows(page).count();
  await press(targets.nth(labels.indexOf('This page, further down')));
  await expect(app.locator('#files-title')).toBeInViewport();
  await page.waitForTimeout(500);
  await expect(monitorRows(page)).toHaveCount(before);
});

test('each file input shows its row with what was picked or why nothing was', async ({ page }) => {
  const { app } = await openPanel(page);
  const photo = join(root, 'preview', 'webapp', 'fixtures', 'promo.png');
  const statement = join(root, 'preview', 'webapp', 'fixtures', 'statement.pdf');
  const handed = (extensions: string[]) =>
    new RegExp(
      `^acted on handed ${extensions.map((extension) => `file:///\\S+/picked_file_\\d+\\.${extension}`).join(', ')} to the page$`,
    );
  const cases: [string, string, string[], (string | RegExp)[]][] = [
    [
      'Photo (image/*)',
      'image/* · one file',
      [photo],
      [read('image picker, one file'), handed(['png'])],
    ],
    [
      'Document (application/pdf)',
      'application/pdf · one file',
      [statement],
      [read('file picker, one file'), handed(['pdf'])],
    ],
    [
      'Photo or document',
      'image/*, application/pdf · one file',
      [],
      [read('image picker, one file'), 'cancelled no file chosen'],
    ],
    [
      'Any file (no accept)',
      'no accept · one file',
      [photo],
      [read('image picker, one file'), handed(['png'])],
    ],
    [
      'Several photos',
      'image/* · several files',
      [photo, statement],
      [read('image picker, several files'), handed(['png', 'pdf'])],
    ],
  ];
  for (const [label, asked, files, expected] of cases) {
    const chooser = page.waitForEvent('filechooser');
    const before = await monitorRows(page).count();
    await press(app.getByLabel(label));
    await (await chooser).setFiles(files);
    await expect(monitorRows(page)).toHaveCount(before + 1);
    const newest = monitorRows(page).first();
    await expect(newest.locator('.kind')).toHaveText('File input');
    await expect(newest.locator('.asked')).toHaveText(asked);
    await expect(newest.locator('.sender')).toHaveText(`http://app.lumra.localhost:${port(page)}`);
    await expect(steps(newest)).toHaveText(expected);
  }
});

test('what the foreign frame posts or asks shows as dropped, with its origin', async ({ page }) => {
  const { app } = await openPanel(page);
  const foreign = app.frameLocator('#foreign-frame');
  const origin = `http://foreign.localhost:${port(page)}`;
  await press(foreign.getByRole('button', { name: 'Post a wallet from the foreign frame' }));
  await press(
    foreign.getByRole('button', { name: 'Ask the app for a file from the foreign frame' }),
  );
  // Each in the bridge's form of today and in the one from before.
  const [file, wallet] = [monitorRows(page).nth(0), monitorRows(page).nth(2)];
  await expect(monitorRows(page)).toHaveCount(4);
  // Dropped unread: the app does not even look which channel or input it names.
  for (const row of await monitorRows(page).all()) {
    await expect(row.locator(fields)).toHaveText([
      /^\d\d:\d\d:\d\d\.\d{3}$/,
      'Message',
      'not read',
      origin,
      '',
      'dropped a frame inside the page sent it',
    ]);
  }

  // Each kind can be shown alone.
  await page.getByRole('checkbox', { name: 'Dropped unread' }).uncheck();
  await expect(wallet).toBeHidden();
  await expect(file).toBeHidden();
  await page.getByRole('checkbox', { name: 'Dropped unread' }).check();
  await expect(wallet).toBeVisible();
});

test('the monitor stays beside the phone, shows a short JSON body on one line, copies and exports its rows', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { app } = await openPanel(page);
  // Rows of the kinds hidden are neither copied nor exported.
  await page.getByRole('checkbox', { name: 'Frames' }).uncheck();
  await press(app.getByRole('button', { name: 'mmoneyAccountBinding: JSON text', exact: true }));
  await press(app.getByRole('button', { name: 'openExternalBrowser: nothing', exact: true }));
  await expect(monitorRows(page)).toHaveCount(2);

  const monitor = page.getByRole('region', { name: 'Bridge monitor' });
  const phone = await page.locator('.phone').boundingBox();
  const placed = await monitor.boundingBox();
  expect(placed?.x).toBeGreaterThan((phone?.x ?? 0) + (phone?.width ?? 0));
  expect(placed?.y).toBe(phone?.y);
  expect(placed?.height).toBe(1000 - 48);
  // Scrolled down to the permissions, the monitor is where it was.
  await page.getByRole('button', { name: 'Refuse all for good' }).scrollIntoViewIfNeeded();
  expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
  const scrolled = await monitor.boundingBox();
  // Scrolling may leave a fraction of a pixel.
  for (const side of ['x', 'y', 'width', 'height'] as const) {
    expect(scrolled?.[side]).toBeCloseTo(placed?.[side] ?? NaN, 0);
  }

  const wallet = monitorRows(page).nth(1);
  const body = wallet.locator('td.body code');
  await expect(body).toHaveText('{"wallet":"2055551234"}');
  const line = await body.evaluate((node) => parseFloat(getComputedStyle(node).lineHeight));
  expect((await body.boundingBox())?.height).toBeLessThanOrEqual(line);

  await page.getByRole('button', { name: 'Copy rows' }).click();
  await expect(page.getByText('2 rows copied')).toBeVisible();
  const copied = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
  const origin = `http://app.lumra.localhost:${port(page)}`;
  expect(copied.map((row) => row.split('\t').slice(1))).toEqual([
    ['Kind', 'Channel, URL or input', 'Sender', 'Body', 'Outcome'],
    [
      'Channel',
      'mmoneyAccountBinding',
      origin,
      '{"wallet":"2055551234"}',
      'acted on stored the wallet as "mmoneyWallet"; notice MMoney binding: {"wallet":"2055551234"}',
    ],
    ['Channel', 'openExternalBrowser', origin, '', 'nothing done no URL to open'],
  ]);

  // Only the kinds shown are exported.
  await page.getByRole('checkbox', { name: 'Channel messages' }).uncheck();
  const none = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export rows' }).click();
  expect(JSON.parse(readFileSync((await (await none).path()) ?? '', 'utf8'))).toEqual([]);
  await page.getByRole('checkbox', { name: 'Channel messages' }).check();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export rows' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^bridge-monitor-.*\.json$/);
  const exported = JSON.parse(readFileSync((await file.path()) ?? '', 'utf8'));
  expect(exported).toMatchObject([
    {
      event: { kind: 'channel', channel: 'mmoneyAccountBinding', body: '{"wallet":"2055551234"}' },
      outcomes: [
        { kind: 'acted' },
        { kind: 'notice', text: 'MMoney binding: {"wallet":"2055551234"}' },
      ],
    },
    {
      event: { kind: 'channel', channel: 'openExternalBrowser', senderOrigin: origin, body: '' },
      outcomes: [{ kind: 'nothing', text: 'no URL to open' }],
    },
  ]);
  expect(new Date(exported[0].time).getTime()).toBe(exported[0].at);
});

test('the bridge typings are served and type-check a page script that uses every channel', async ({
  page,
}) => {
  const response = await page.request.get('/bridge/lumra-bridge.d.ts');
  expect(response.status()).toBe(200);
  expect(response.headers()['access-control-allow-origin']).toBe('*');
  const dir = mkdtempSync(join(tmpdir(), 'lumra-bridge-'));
  try {
    writeFileSync(join(dir, 'lumra-bridge.d.ts'), await response.text());
    writeFileSync(
      join(dir, 'page.ts'),
      [
        '/// <reference path="./lumra-bridge.d.ts" />',
        "closeWebview?.postMessage('');",
        "window.accountBinding?.postMessage('');",
        "mmoneyAccountBinding?.postMessage('2055551234');",
        "const photo: LumraBridge.ImageObject = { url: 'https://example.org/a.png' };",
        'captureWindow?.postMessage(JSON.stringify(photo));',
        "const dataUrl: LumraBridge.ImageDataUrl = 'data:image/png;base64,iVBORw0KGgo=';",
        'window.share?.postMessage(dataUrl);',
        "const link: LumraBridge.LinkObject = { text: 'Gold today', url: 'https://example.org/', title: 'Lumra' };",
        'shareLink?.postMessage(JSON.stringify(link));',
        "const wrapped: LumraBridge.Bodies['openExternalBrowser'] = {",
        "  type: 'openExternalBrowser',",
        "  data: { url: 'https://example.org/terms' },",
        '};',
        'openExternalBrowser?.postMessage(JSON.stringify(wrapped));',
        '// @ts-expect-error the app has no such channel',
        "window.sharelink?.postMessage('');",
        '// @ts-expect-error a frame or a plain tab has no channels',
        "window.shareLink.postMessage('');",
        '// @ts-expect-error a body is one text',
        "shareLink?.postMessage({ text: 'x' });",
        '// @ts-expect-error the app reads no subject',
        "const misnamed: LumraBridge.LinkObject = { subject: 'x' };",
        '// @ts-expect-error a data URL is of an image',
        "const notImage: LumraBridge.ImageDataUrl = 'data:text/plain,x';",
        'export { misnamed, notImage };',
        '',
      ].join('\n'),
    );
    const tsc = join(root, 'node_modules', 'typescript', 'bin', 'tsc');
    const run = spawnSync(
      process.execPath,
      [tsc, '--noEmit', '--strict', '--target', 'es2022', '--lib', 'es2022,dom', 'page.ts'],
      { cwd: dir, encoding: 'utf8' },
    );
    expect(run.stdout + run.stderr).toBe('');
    expect(run.status).toBe(0);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
