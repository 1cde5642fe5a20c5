/*
 * These tests click the demo page's file inputs and check what travels from the host page's picker
 * back into the web page. The page prints name, type, size and SHA-256 of what an input received,
 * and `described` builds the expected text from the same file on disk. The wait for a chooser
 * starts before the click, since an event fired earlier would be missed. Where no picker may open,
 * choosers are counted instead, and the debug log and the requested permissions show how far the
 * app went.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, FileChooser, Page, test } from '@playwright/test';

import { debugLines, openWebApp, photosAllowed, portOf } from './webview_app';

const webapp = join(__dirname, '..', 'preview', 'webapp');
const photo = join(webapp, 'fixtures', 'promo.png');
const secondPhoto = join(webapp, 'images', 'sample.png');
const statement = join(webapp, 'fixtures', 'statement.pdf');

/** How the demo page describes a file its input received. */
function described(path: string, extension: string, type: string) {
  // The result is regular expression source, not plain text: the digits in the saved name vary, so
  // they are matched by `\d+`. A 12-byte note.txt gives `picked_file_\d+\.txt \(text\/plain, 12
  // bytes, sha256 ...\)`. Callers add the anchors, and "; " between two files.
  const bytes = readFileSync(path);
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  return `picked_file_\\d+\\.${extension} \\(${type.replace('/', '\\/')}, ${bytes.length} bytes, sha256 ${sha256}\\)`;
}

const filePickerLines = (page: Page) =>
  page.evaluate(() =>
    (window.lumraDebugLog?.() ?? []).filter((line) => line.startsWith('FilePicker: ')),
  );

/** The picker must be the app's, on the host page: the page's own input opening one proves nothing. */
async function hostChooser(chooser: Promise<FileChooser>) {
  // `element()` is the input that opened the chooser, and the comparison runs in that input's own
  // frame, so it is true only for the top document.
  const opened = await chooser;
  expect(await opened.element().evaluate(() => window.top === window)).toBe(true);
  return opened;
}

test('a photo input receives the chosen picture with its bytes', async ({ page }) => {
  const app = await openWebApp(page, photosAllowed);
  const chooser = hostChooser(page.waitForEvent('filechooser'));
  await app.getByLabel('Photo (image/*)').click();
  const opened = await chooser;
  // The page's input takes one file, and the host's chooser has to carry that over.
  expect(opened.isMultiple()).toBe(false);
  expect(await opened.element().getAttribute('accept')).toBe('image/*');
  await opened.setFiles(photo);

  await expect(app.locator('output[for="file-input-0"]')).toHaveText(
    new RegExp(`^${described(photo, 'png', 'image/png')}$`),
  );
  // `toEqual` fixes the order and the number of lines, so a second save or a repeated return would
  // fail here.
  expect(await filePickerLines(page)).toEqual([
    expect.stringMatching(
      /^FilePicker: Saved temp file: file:\/\/\/preview-cache\/picked_file_\d+\.png$/,
    ),
    'FilePicker: Returning 1 file(s)',
    expect.stringMatching(
      /^FilePicker: Final path: file:\/\/\/preview-cache\/picked_file_\d+\.png$/,
    ),
  ]);
});

test('a document input opens the picker for any file', async ({ page }) => {
  const app = await openWebApp(page, photosAllowed);
  const chooser = hostChooser(page.waitForEvent('filechooser'));
  await app.getByLabel('Document (application/pdf)').click();
  const opened = await chooser;
  // The page's input is labelled for PDF, yet the host's input has no `accept` attribute at all,
  // so the picker itself filters nothing.
  expect(await opened.element().getAttribute('accept')).toBeNull();
  await opened.setFiles(statement);
  await expect(app.locator('output[for="file-input-1"]')).toHaveText(
    new RegExp(`^${described(statement, 'pdf', 'application/pdf')}$`),
  );
});

// The phone's web view reports history.pushState and replaceState as page starts; the preview
// reports them too, and neither ends the upload of the document that stays.
test('an upload goes on while the page steps through its own addresses', async ({ page }) => {
  const folder = mkdtempSync(join(tmpdir(), 'lumra-e2e-'));
  try {
    // Random bytes make a lost, repeated or swapped piece change the hash; a uniform filling would
    // hide a swap.
    const bytes = randomBytes(5 * 1024 * 1024);
    const path = join(folder, 'statement.bin');
    writeFileSync(path, bytes);
    const app = await openWebApp(page, photosAllowed);
    const chooser = hostChooser(page.waitForEvent('filechooser'));
    await app.getByLabel('Document (application/pdf)').click();
    await app.locator('body').evaluate(() => {
      // A property on `window` outlives `pushState` and `replaceState` but not a new document, so
      // finding it at the end proves that the page was not reloaded.
      Object.assign(window, { sameDocument: true });
      let step = 0;
      // 40 steps of 25 ms take about a second. They begin before the file is handed over, so that
      // address changes and upload can overlap.
      const stepping = setInterval(() => {
        step += 1;
        history.pushState({ step }, '', `?step=${step}`);
        history.replaceState({ step }, '', `?step=${step}&token=`);
        if (step === 40) clearInterval(stepping);
      }, 25);
    });
    await (await chooser).setFiles(path);
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    await expect(app.locator('output[for="file-input-1"]')).toHaveText(
      new RegExp(`^picked_file_\\d+\\.bin \\(no type, ${bytes.length} bytes, sha256 ${sha256}\\)$`),
      { timeout: 30_000 },
    );
    // The upload may finish before the last step, so the address is polled until step 40 has
    // replaced it.
    await expect
      .poll(() => app.locator('body').evaluate(() => location.search))
      .toBe('?step=40&token=');
    expect(await app.locator('body').evaluate(() => Reflect.get(window, 'sameDocument'))).toBe(
      true,
    );
  } finally {
    // Runs after a failed expectation too, so the 5 MB file doesn't stay in the temp folder.
    rmSync(folder, { recursive: true, force: true });
  }
});

test('a multiple input receives several pictures in the order chosen', async ({ page }) => {
  const app = await openWebApp(page, photosAllowed);
  const chooser = hostChooser(page.waitForEvent('filechooser'));
  await app.getByLabel('Several photos').click();
  const opened = await chooser;
  expect(opened.isMultiple()).toBe(true);
  // Both copies get the same kind of name and type, so size and hash alone tell them apart and
  // prove the order.
  await opened.setFiles([photo, secondPhoto]);
  await expect(app.locator('output[for="file-input-4"]')).toHaveText(
    new RegExp(
      `^${described(photo, 'png', 'image/png')}; ${described(secondPhoto, 'png', 'image/png')}$`,
    ),
  );
});

test('choosing nothing leaves the input empty', async ({ page }) => {
  const app = await openWebApp(page, photosAllowed);
  const chooser = hostChooser(page.waitForEvent('filechooser'));
  await app.getByLabel('Any file (no accept)').click();
  await (await chooser).setFiles([]);
  // The output may read "No file chosen" before the app has answered, so the log line is awaited
  // first.
  await expect.poll(() => filePickerLines(page)).toEqual(['FilePicker: No file selected']);
  await expect(app.locator('output[for="file-input-3"]')).toHaveText('No file chosen');
});

test('with every permission refused, no picker opens and the notice says why', async ({ page }) => {
  const app = await openWebApp(page, {
    answer: { photos: 'deny', storage: 'deny', camera: 'deny' },
  });
  // Counting from before the click catches a picker opened at any point up to the check, which
  // comes once the notice is visible.
  let choosers = 0;
  page.on('filechooser', () => (choosers += 1));
  await app.getByLabel('Photo or document').click();
  await expect(
    page.getByText('Permission denied. Please grant storage or photo access to select images.'),
  ).toBeVisible();
  expect(choosers).toBe(0);
  // The push service's own start-up request for notifications is no concern here.
  const requested = await page.evaluate(() => window.lumraPermissions?.requested ?? []);
  // The list is compared in order: with each kind refused, the app goes on from photos to storage
  // to camera, asking once for each.
  expect(requested.filter((kind) => kind !== 'notification')).toEqual([
    'photos',
    'storage',
    'camera',
  ]);
  await expect(app.locator('output[for="file-input-2"]')).toHaveText('No file chosen');
});

test.describe('files of several megabytes', () => {
  const megabyte = 1024 * 1024;
  let folder = '';
  // Playwright runs this once per worker process, so parallel workers each get a folder of their
  // own.
  test.beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'lumra-e2e-'));
  });
  test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

  // `folder` is set in `beforeAll`, so call this inside a test, not while the tests are being
  // declared.
  const fileOf = (name: string, bytes: Buffer) => {
    const path = join(folder, name);
    writeFileSync(path, bytes);
    return path;
  };

  test('a file of 6 MB reaches the page in pieces with every byte', async ({ page }) => {
    const app = await openWebApp(page, photosAllowed);
    // 6 × 1,048,576 + 12,345 = 6,303,801 bytes, an odd number: pieces of any even size must end in
    // a shorter one, which has to arrive too.
    const big = fileOf('archive.bin', randomBytes(6 * megabyte + 12_345));
    const chooser = hostChooser(page.waitForEvent('filechooser'));
    await app.getByLabel('Document (application/pdf)').click();
    await (await chooser).setFiles(big);
    await expect(app.locator('output[for="file-input-1"]')).toHaveText(
      new RegExp(`^${described(big, 'bin', 'no type')}$`),
      { timeout: 30_000 },
    );
  });

  test('a file over the 50 MB limit is left out with a notice naming it', async ({ page }) => {
    const app = await openWebApp(page, photosAllowed);
    const small = fileOf('note.txt', Buffer.from('a short note'));
    // One byte over the limit: 50 × 1,048,576 + 1 = 52,428,801.
    const huge = fileOf('holiday.mp4', Buffer.alloc(50 * megabyte + 1));
    const chooser = hostChooser(page.waitForEvent('filechooser'));
    await app.getByLabel('Several photos').click();
    // The refused file comes first, so the note's arrival shows that leaving one out doesn't stop
    // those after it.
    await (await chooser).setFiles([huge, small]);
    await expect(page.getByText('File too large (over 50 MB): holiday.mp4')).toBeVisible();
    await expect(app.locator('output[for="file-input-4"]')).toHaveText(
      new RegExp(`^${described(small, 'txt', 'text/plain')}$`),
    );
    expect(await filePickerLines(page)).toContain(
      `FilePicker: Left out holiday.mp4: ${50 * megabyte + 1} bytes, over the limit of 50 MB`,
    );
  });
});

test('a frame of another origin inside the page cannot open the picker', async ({ page }) => {
  const app = await openWebApp(page, photosAllowed);
  let choosers = 0;
  page.on('filechooser', () => (choosers += 1));
  const foreign = app.frameLocator('#foreign-frame');
  await foreign
    .getByRole('button', { name: 'Ask the app for a file from the foreign frame' })
    .click();
  const dropped = `Web view: dropped a message from http://foreign.localhost:${portOf(page)}: a frame inside the page sent it`;
  // Waiting for this line shows that the request reached the app and was dropped; without it, the
  // checks below could pass before anything had happened.
  await expect.poll(() => debugLines(page)).toContain(dropped);
  await expect(foreign.locator('#file-answer')).toHaveText('none yet');
  expect(await filePickerLines(page)).toEqual([]);
  expect(choosers).toBe(0);
  const requested = await page.evaluate(() => window.lumraPermissions?.requested ?? []);
  // The message is dropped before any permission is asked for, so the foreign frame can't make the
  // app show a permission prompt either.
  expect(requested.filter((kind) => kind !== 'notification')).toEqual([]);
});
