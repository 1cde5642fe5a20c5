/*
 * Checks how a file handed out by a page is named, stored, opened or refused, with fakes standing
 * for the phone's storage, viewer, share sheet, notices and log. Most cases go through one helper
 * that starts a download, appends the bytes in two pieces and finishes it, and then compare the
 * outcome with what the fakes recorded. Cases about a broken or abandoned transfer drive the sink
 * by hand, because they must step in between its calls. Settings and fakes are made anew before
 * each test, so files and notices do not carry over.
 */
import { installSettings, parseSettings } from '../../config';
import { bindFakes } from '../../platform/fakes';
import { base64Of, RequestOutcome } from '../../platform/webview/bridge_protocol';
import { DownloadParams, DownloadSink } from '../../platform/webview/web_view';
import { _onDownload, maxNameBytes, safeFileName } from './page_downloads';

/**
 * Assigned again before each test, so helpers must read it when they are called and not keep a
 * part of it from an earlier test.
 */
let fakes: ReturnType<typeof bindFakes>;
/**
 * The share sheet case depends on these numbers: with no bounds given and a 400 by 800 screen, it
 * expects an anchor of the full width and the top half, 400 by 400.
 */
const context = {
  isShown: () => true,
  screenBounds: () => undefined,
  screenSize: () => ({ width: 400, height: 800 }),
};

/**
 * Sender of every default download here. The case that swaps it for another origin expects a
 * not-trusted refusal.
 */
const own = 'https://easy.lumrasoftware.com';
/**
 * These are 23 bytes (9 + 8 + 6), long enough for the helper's split after 10 to leave a second
 * piece of 13.
 */
const pdf = new TextEncoder().encode('%PDF-1.4\n1 0 obj\n%%EOF\n');
/**
 * The change is spread last, so it wins over the defaults. The size stays that of the sample PDF
 * unless it is overridden, so a test that sends other bytes must pass their length too.
 */
const params = (change: Partial<DownloadParams> = {}): DownloadParams => ({
  name: 'receipt.pdf',
  type: 'application/pdf',
  size: pdf.length,
  senderOrigin: own,
  ...change,
});

/** Hands the file over as the bridge does; the sink, or the refusal. */
async function handOut(given: DownloadParams, bytes = pdf) {
  const taken = await _onDownload(context, given);
  // Only a sink has this method, so the check tells the two results apart for the compiler as
  // well. After a refusal the returned object has no outcome at all, which is why a caller may
  // need optional access to it.
  if (!('appendBase64' in taken)) return { refused: taken };
  // Each piece is encoded on its own and comes with its count of raw bytes, not the length of its
  // base64 text. Two pieces make the tests cover appending to a file that already holds something.
  await taken.appendBase64(base64Of(bytes.subarray(0, 10)), 10);
  await taken.appendBase64(base64Of(bytes.subarray(10)), bytes.length - 10);
  return { sink: taken, outcome: await taken.finish() };
}

/**
 * Keys come in the order the files were made, so the first path belongs to the test's first
 * download.
 */
const savedPaths = () => [...fakes.downloads.files.keys()];

beforeEach(() => {
  // One megabyte puts the limit at 1,048,576 bytes, the number the two size cases below are built
  // around. A different value here would break them and the text of the expected refusal.
  installSettings(parseSettings({ LUMRA_MAX_DOWNLOAD_MB: '1' }));
  fakes = bindFakes();
});

describe('safeFileName', () => {
  // Read together, the rows fix the order of the rules. Separators and reserved characters each
  // become one underscore, while control and direction characters vanish. Leading dots go after
  // that: ../../shared_prefs/settings.xml first reads .._.._shared_prefs_settings.xml and then
  // loses its two front dots. A name with nothing left becomes download. The type adds an
  // extension only where the name has none, its parameters after the semicolon are ignored, and an
  // unknown type adds nothing.
  it.each([
    ['receipt.pdf', 'application/pdf', 'receipt.pdf'],
    ['../../shared_prefs/settings.xml', 'text/xml', '_.._shared_prefs_settings.xml'],
    ['..', 'application/pdf', 'download.pdf'],
    ['.', '', 'download'],
    ['.hidden', 'text/plain', 'hidden.txt'],
    ['..\\..\\x.pdf', 'application/pdf', '_.._x.pdf'],
    ['/data/data/la.lumra/files/a.pdf', '', '_data_data_la.lumra_files_a.pdf'],
    ['line\nbreak\u0000.pdf', '', 'linebreak.pdf'],
    ['invoice\u202Efdp.exe', '', 'invoicefdp.exe'],
    ['a:b*c?"d"<e>|f.txt', '', 'a_b_c__d__e__f.txt'],
    ['', 'application/pdf', 'download.pdf'],
    ['statement', 'application/pdf; charset=binary', 'statement.pdf'],
    ['statement', 'application/x-unknown', 'statement'],
    ['  spaced name.pdf  ', '', 'spaced name.pdf'],
    ['ໃບບິນ.pdf', 'application/pdf', 'ໃບບິນ.pdf'],
    ['trailing dots...', 'text/plain', 'trailing dots.txt'],
  ])('makes %p (%p) into %p', (name, type, safe) => {
    expect(safeFileName(name, type)).toBe(safe);
  });

  it('keeps a long name within the byte limit, whole letters only, with its extension', () => {
    // The three letters take 1, 3 and 4 bytes in UTF-8, so the names start at 300, 900 and 1200
    // bytes before the extension. The last is also two UTF-16 units, which a cut by string index
    // could split.
    for (const letter of ['a', 'ກ', '😀']) {
      const safe = safeFileName(`${letter.repeat(300)}.pdf`, '');
      // Measured in encoded bytes, since the string length would count a three-byte letter as one.
      expect(new TextEncoder().encode(safe).length).toBeLessThanOrEqual(maxNameBytes);
      expect(safe.endsWith('.pdf')).toBe(true);
      // Taking out every whole letter must leave nothing: half of a surrogate pair or a
      // replacement character would remain and fail the test. The last four characters are the
      // extension.
      expect(safe.slice(0, -4).replaceAll(letter, '')).toBe('');
    }
  });
});

describe('_onDownload', () => {
  it('writes the file under its name in a folder of its own and opens it in the viewer', async () => {
    const { outcome } = await handOut(params());
    const [path] = savedPaths();
    // The digits are the file's own folder. Their value is left open, since the tests rely only on
    // its being different for each download.
    expect(path).toMatch(/^\/data\/cache\/downloads\/\d+\/receipt\.pdf$/);
    expect(fakes.downloads.files.get(path!)).toEqual(pdf);
    expect(fakes.downloads.opened).toEqual([{ path, type: 'application/pdf' }]);
    expect(outcome).toEqual({ outcome: 'done', code: 'done', reason: 'opened receipt.pdf' });
    // A file that opens is its own sign of success, so no notice may appear.
    expect(fakes.notices.texts()).toEqual([]);
  });

  it('keeps two files of one name apart', async () => {
    await handOut(params());
    await handOut(params());
    const paths = savedPaths();
    // Both paths end in the same name, so two distinct paths prove that the folders differ and the
    // second file did not replace the first.
    expect(new Set(paths).size).toBe(2);
    paths.forEach((path) => expect(path.endsWith('/receipt.pdf')).toBe(true));
  });

  it('asks the viewer for the type the name gives when the blob has none', async () => {
    // A blob made without a type reports an empty string, so the viewer's type has to come from
    // the .pdf ending.
    await handOut(params({ type: '' }));
    expect(fakes.downloads.opened.map(({ type }) => type)).toEqual(['application/pdf']);
  });

  it('says when nothing on the phone opens it, and offers it through the share sheet', async () => {
    fakes.downloads.noViewer = true;
    const { outcome } = await handOut(params({ name: 'data.bin', type: 'application/x-custom' }));
    expect(fakes.notices.shown).toEqual([
      { text: 'No app on this phone opens data.bin', seconds: 3 },
    ]);
    // The shared file is the stored one, under the same path and with the type the page gave.
    // Having no viewer still counts as done, because the user was offered another way to the file.
    expect(fakes.share.files).toEqual([
      {
        path: savedPaths()[0],
        mimeType: 'application/x-custom',
        bytes: pdf,
        text: '',
        anchor: { x: 0, y: 0, width: 400, height: 400 },
      },
    ]);
    expect(outcome).toEqual({
      outcome: 'done',
      code: 'share-target-chosen',
      reason:
        'no app opens data.bin: offered it through the share sheet, to com.example.chat/.ShareActivity',
    });
  });

  it('fails, with a notice, when the viewer cannot be started', async () => {
    // Unlike a missing viewer, an error while opening ends in a failed outcome, and the share
    // sheet is not part of what is expected. The notice and the reason carry the same words apart
    // from the capital letter.
    fakes.downloads.failOpen = new Error('provider missing');
    const { outcome } = await handOut(params());
    expect(outcome).toEqual({
      outcome: 'failed',
      code: 'failed',
      reason: 'cannot open receipt.pdf: Error: provider missing',
    });
    expect(fakes.notices.texts()).toEqual(['Cannot open receipt.pdf: Error: provider missing']);
  });

  // The first row is a single byte over the limit, 1,048,577, and its text goes both into the
  // outcome and onto the screen. The second is told to the page alone: its outcome has no notice
  // and the screen stays empty.
  it.each<[string, DownloadParams, RequestOutcome, string[]]>([
    [
      'a file over the limit',
      params({ size: 1024 * 1024 + 1 }),
      {
        outcome: 'refused',
        code: 'too-large',
        reason: 'File too large (over 1 MB): receipt.pdf',
        notice: 'File too large (over 1 MB): receipt.pdf',
      },
      ['File too large (over 1 MB): receipt.pdf'],
    ],
    [
      'a page the bridge does not serve',
      params({ senderOrigin: 'https://ads.example.com' }),
      {
        outcome: 'refused',
        code: 'not-trusted',
        reason: 'https://ads.example.com may not use the bridge',
      },
      [],
    ],
  ])('refuses %s before anything is written', async (_, given, outcome, notices) => {
    // Comparing the whole object also proves that no sink was handed back, so no byte could have
    // been appended.
    expect(await handOut(given)).toEqual({ refused: outcome });
    expect(savedPaths()).toEqual([]);
    expect(fakes.notices.texts()).toEqual(notices);
  });

  it('takes a file exactly at the limit', async () => {
    // Exactly 1,048,576 bytes, so the limit itself is allowed. The declared size has to be set to
    // match, since the default is that of the small PDF.
    const bytes = new Uint8Array(1024 * 1024);
    const { outcome } = await handOut(params({ size: bytes.length }), bytes);
    expect(outcome?.outcome).toBe('done');
  });

  it('stops, and says so on screen, when the store holds another count of bytes than was sent', async () => {
    const taken = (await _onDownload(context, params())) as DownloadSink;
    // The path exists before any piece is appended: the file is made when the download is
    // accepted.
    const path = savedPaths()[0]!;
    // Three stray bytes are put in the store behind the sink's back. Appending the 23 bytes of the
    // PDF then leaves 26 where 23 were sent, and the sink must notice the difference.
    fakes.downloads.files.set(path, new Uint8Array(3));
    const mismatch = `${pdf.length + 3} bytes stored where ${pdf.length} were sent`;
    // The append itself rejects, so the sender learns of it at that piece and not only when it
    // finishes.
    await expect(taken.appendBase64(base64Of(pdf), pdf.length)).rejects.toThrow(mismatch);
    expect(fakes.notices.texts()).toEqual([`Cannot save receipt.pdf: Error: ${mismatch}`]);
  });

  it('fails, with a notice, when the file cannot be made', async () => {
    // A failure to create the file comes back as an ordinary failed outcome and not as a rejected
    // promise, so the caller gets a result it can pass on to the page.
    fakes.downloads.failCreate = new Error('read-only file system');
    expect(await _onDownload(context, params())).toEqual({
      outcome: 'failed',
      code: 'failed',
      reason: 'cannot save receipt.pdf: Error: read-only file system',
    });
    expect(fakes.notices.texts()).toEqual([
      'Cannot save receipt.pdf: Error: read-only file system',
    ]);
  });

  it('deletes what came of a file that is abandoned', async () => {
    const taken = (await _onDownload(context, params())) as DownloadSink;
    // Only 4 of the 23 bytes are written, so a partial file is there to be deleted when the sink
    // is abandoned.
    await taken.appendBase64(base64Of(pdf.subarray(0, 4)), 4);
    await taken.abandon('the page left before the file had come');
    expect(savedPaths()).toEqual([]);
    // The reason given to the sink ends up in the log line beside the file's name, which keeps a
    // trace of a file that is no longer stored.
    expect(fakes.debugLog.lines()).toContain(
      'Download: left out receipt.pdf: the page left before the file had come',
    );
  });
});
