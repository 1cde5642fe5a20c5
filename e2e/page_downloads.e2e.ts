/*
 * Follows files from links and buttons in the framed web app to the download the browser saves, or
 * to the refusal that stops them. Every test opens the app afresh, and where a file should arrive,
 * the wait for it starts before the click. Outcomes are then read from the log inside the page,
 * the rows of the app's bridge monitor and the app's list of download paths, so a test can tell a
 * file that never came from one that came wrongly.
 */
import { readFileSync } from 'node:fs';

import { expect, FrameLocator, Locator, Page, test } from '@playwright/test';

import { filePieceBytes } from '../src/platform/webview/bridge_protocol';
import { openWebApp } from './webview_app';

/** The bytes behind a link of the page, as the page itself reads them. */
const bytesBehind = async (link: Locator) =>
  Buffer.from(
    await link.evaluate(async (anchor: HTMLAnchorElement) =>
      Array.from(new Uint8Array(await (await fetch(anchor.href)).arrayBuffer())),
    ),
  );

const pageLog = (app: FrameLocator) => app.locator('#page-log');

/**
 * With no monitor on the window the list is empty, so a test that expects a row fails on its
 * comparison instead of throwing inside the page.
 */
const downloadRows = (page: Page) =>
  page.evaluate(() =>
    (window.lumraBridgeMonitor?.rows() ?? []).filter((row) => row.event.kind === 'download'),
  );

test('a blob: link that downloads ends as a browser download of the same bytes and name', async ({
  page,
}) => {
  const app = await openWebApp(page);
  const link = app.getByRole('link', { name: 'Receipt (PDF, blob: link)' });
  // Read before the click, so the comparison does not depend on what the page does with the blob:
  // address afterwards.
  const expected = await bytesBehind(link);
  // Left unawaited until after the click: awaiting it here would block before anything starts a
  // download, and starting it later could miss the event.
  const download = page.waitForEvent('download');
  await link.click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe('receipt.pdf');
  expect(readFileSync(await saved.path()).equals(expected)).toBe(true);
  await expect(pageLog(app)).toContainText('download done: opened receipt.pdf');
  const [row] = await downloadRows(page);
  expect(row?.event).toMatchObject({
    name: 'receipt.pdf',
    type: 'application/pdf',
    size: expected.length,
  });
  // An exact match in order: a missing, repeated or further outcome fails.
  expect(row?.outcomes.map(({ kind }) => kind)).toEqual(['read', 'acted']);
});

test('a file larger than a piece, from a link never in the document and revoked at once, comes whole', async ({
  page,
}) => {
  const app = await openWebApp(page);
  const download = page.waitForEvent('download');
  await app.getByRole('button', { name: /^Statement \(CSV/ }).click();
  const saved = await download;
  // The page makes the same statement again, to compare with what the browser saved.
  const expected = Buffer.from(
    await app.locator('body').evaluate(async () => {
      const made = (window as unknown as { statementCsv: (rows: number) => Blob }).statementCsv;
      // A Blob cannot be returned from the page, so its bytes come out as plain numbers. The row
      // count must match what the button makes, or the byte comparison below fails.
      return Array.from(new Uint8Array(await made(24000).arrayBuffer()));
    }),
  );
  // Three pieces, the last a short one.
  expect(expected.length).toBeGreaterThan(2 * filePieceBytes);
  expect(saved.suggestedFilename()).toBe('statement.csv');
  expect(readFileSync(await saved.path()).equals(expected)).toBe(true);
  await expect(pageLog(app)).toContainText('download done: opened statement.csv');
});

test('a data: link comes with its bytes, and a name that tries to leave the folder stays in it', async ({
  page,
}) => {
  const app = await openWebApp(page);
  const note = page.waitForEvent('download');
  await app.getByRole('link', { name: 'Note (data: link)' }).click();
  const noteSaved = await note;
  expect(noteSaved.suggestedFilename()).toBe('note.txt');
  expect(readFileSync(await noteSaved.path(), 'utf8')).toBe('Thank you for using Lumra Easy.');

  // Armed only once the note has been saved, so it cannot resolve with the first download.
  const escaping = page.waitForEvent('download');
  await app.getByRole('link', { name: 'A name that tries to leave the folder' }).click();
  expect((await escaping).suggestedFilename()).toBe('_.._shared_prefs_settings.txt');
  const paths = await page.evaluate(() => window.lumraDownloads?.() ?? []);
  // Checked before the loop, which would pass on an empty list. Each path must then be one
  // numbered folder and one name: /preview-downloads/7/note.txt fits,
  // /preview-downloads/7/a/note.txt does not.
  expect(paths).toHaveLength(2);
  paths.forEach((path) => expect(path).toMatch(/^\/preview-downloads\/\d+\/[^/]+$/));
});

test('a file over the limit is refused before it crosses: a notice, the outcome, no download', async ({
  page,
}) => {
  const app = await openWebApp(page);
  // A download that must not happen cannot be awaited, so a listener counts from before the click
  // and is read after the notice and the page's log have shown the refusal.
  let downloads = 0;
  page.on('download', () => (downloads += 1));
  await app.getByRole('button', { name: 'Too large (51 MB)' }).click();
  await expect(page.getByText('File too large (over 50 MB): archive.bin')).toBeVisible();
  await expect(pageLog(app)).toContainText(
    'download refused: File too large (over 50 MB): archive.bin',
  );
  expect(await page.evaluate(() => window.lumraDownloads?.() ?? [])).toEqual([]);
  expect(downloads).toBe(0);
});

test("a foreign frame's link that downloads, or its forged file, never reaches the app", async ({
  page,
}) => {
  const app = await openWebApp(page);
  const frame = app.frameLocator('#foreign-frame');
  await frame.getByRole('link', { name: 'A file made in the foreign frame' }).click();
  await frame
    .getByRole('button', { name: 'Hand a file to the app from the foreign frame' })
    .click();
  // The own page's receipt goes next: once it has come, the frame's click has long been handled.
  const download = page.waitForEvent('download', {
    predicate: (started) => started.suggestedFilename() === 'receipt.pdf',
  });
  await app.getByRole('link', { name: 'Receipt (PDF, blob: link)' }).click();
  await download;
  expect((await downloadRows(page)).map((row) => row.event)).toEqual([
    expect.objectContaining({ name: 'receipt.pdf' }),
  ]);
  const paths = await page.evaluate(() => window.lumraDownloads?.() ?? []);
  expect(paths.map((path) => path.slice(path.lastIndexOf('/') + 1))).toEqual(['receipt.pdf']);
  // The forged announcement and piece were dropped unread, as anything a frame posts is.
  const dropped = await page.evaluate(() =>
    (window.lumraBridgeMonitor?.rows() ?? []).filter((row) => row.event.kind === 'message'),
  );
  // A lower bound, because the filter takes in every message row of the monitor and not just these
  // two.
  expect(dropped.length).toBeGreaterThanOrEqual(2);
});
