/*
 * Calls _onShowFileSelector directly on fakes and checks which picker it opens, which URIs it
 * returns and what it logs or shows. The setup before each test is a case that succeeds: photo
 * access granted, one photo chosen and the screen shown. A test then changes the part it is about,
 * such as the chosen files, a failing service, the size limit or the origin. Failures are expected
 * to end in an empty list rather than a rejection, so that the page still gets an answer.
 */
import { installSettings, parseSettings } from '../../config';
import { bindFakes } from '../../platform/fakes';
import { PickedFile, PickKind } from '../../platform/file_picker/file_picker';
import { _onShowFileSelector, FileSelectionRequest } from './file_chooser';

let fakes: ReturnType<typeof bindFakes>;
let shown: boolean;
/**
 * Reads the variable at the time of the call, so a test can change it although the context is
 * shared.
 */
const context = { isShown: () => shown };

const own = 'https://easy.lumrasoftware.com';
/**
 * With the rest parameter, open() gives an empty list and open('') a list holding one empty
 * string. These are different inputs, and both must lead to the image picker.
 */
const request = (
  mode: FileSelectionRequest['mode'],
  ...acceptTypes: string[]
): FileSelectionRequest => ({ acceptTypes, mode, senderOrigin: own });
const open = (...acceptTypes: string[]) => request('open', ...acceptTypes);
const photo: PickedFile = { name: 'IMG_0001.jpg', path: '/data/cache/ImagePicker/IMG_0001.jpg' };
const pdfBytes = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');

beforeEach(() => {
  installSettings(parseSettings({}));
  fakes = bindFakes();
  fakes.permissions.set('photos', 'granted');
  fakes.filePicker.chosen = [photo];
  shown = true;
});

// Restores the clock for the tests after one that froze it, even if that test failed halfway.
afterEach(() => {
  jest.useRealTimers();
});

const logLines = () => fakes.debugLog.lines().filter((line) => line.startsWith('FilePicker: '));

describe('_onShowFileSelector', () => {
  // One image type anywhere in the list is enough for the image picker, and so is having no type
  // at all. The general picker is left for lists that name only other types. Of the three modes,
  // only "openMultiple" allows several files.
  it.each<[string, FileSelectionRequest, PickKind, boolean]>([
    ['"image/*" in single mode', open('image/*'), 'images', false],
    ['a PDF type only', open('application/pdf'), 'anyFile', false],
    ['no accepted types', open(), 'images', false],
    ['an accept list the web view gives as [""]', open(''), 'images', false],
    ['an image type and a document type', open('application/pdf', 'image/png'), 'images', false],
    ['both in one comma-separated entry', open('.pdf, image/jpeg'), 'images', false],
    ['an image type in capitals', open('IMAGE/PNG'), 'images', false],
    ['extensions only', open('.pdf,.docx'), 'anyFile', false],
    ['several files', request('openMultiple', 'image/*'), 'images', true],
    ['save mode', request('save', 'application/pdf'), 'anyFile', false],
  ])('opens the picker for %s', async (_, request, kind, multiple) => {
    await _onShowFileSelector(context, request);
    // Comparing the whole list also shows that the picker was opened exactly once.
    expect(fakes.filePicker.requests).toEqual([{ kind, multiple }]);
  });

  it('returns a picked file path as a "file://" URI', async () => {
    expect(await _onShowFileSelector(context, open('image/*'))).toEqual([
      'file:///data/cache/ImagePicker/IMG_0001.jpg',
    ]);
    expect(logLines()).toEqual([
      'FilePicker: Converted to file URI: file:///data/cache/ImagePicker/IMG_0001.jpg',
      'FilePicker: Returning 1 file(s)',
      'FilePicker: Final path: file:///data/cache/ImagePicker/IMG_0001.jpg',
    ]);
  });

  it('converts each kind of picked file, in the picker order', async () => {
    // Covers a content URI, which passes unchanged, a path without a leading slash, which still
    // gets three slashes after "file:", an absolute path, and a file with neither path nor bytes,
    // which is dropped.
    fakes.filePicker.chosen = [
      { name: 'scan.pdf', path: 'content://com.android.providers.media.documents/document/42' },
      { name: 'relative.png', path: 'storage/emulated/0/relative.png' },
      photo,
      { name: 'nothing.bin' },
    ];
    const uris = await _onShowFileSelector(context, request('openMultiple', 'image/*'));
    expect(uris).toEqual([
      'content://com.android.providers.media.documents/document/42',
      'file:///storage/emulated/0/relative.png',
      'file:///data/cache/ImagePicker/IMG_0001.jpg',
    ]);
    expect(logLines()).toEqual([
      'FilePicker: Using content URI: content://com.android.providers.media.documents/document/42',
      'FilePicker: Converted to file URI: file:///storage/emulated/0/relative.png',
      'FilePicker: Converted to file URI: file:///data/cache/ImagePicker/IMG_0001.jpg',
      'FilePicker: Returning 3 file(s)',
      'FilePicker: Final path: content://com.android.providers.media.documents/document/42',
      'FilePicker: Final path: file:///storage/emulated/0/relative.png',
      'FilePicker: Final path: file:///data/cache/ImagePicker/IMG_0001.jpg',
    ]);
    // Dropping a file that has no content to offer is silent.
    expect(fakes.notices.shown).toEqual([]);
  });

  it('copies a file that came as bytes only to "picked_file_" with its extension', async () => {
    const now = new Date('2030-01-01T00:00:00Z').getTime();
    // The copy's name contains the current time in milliseconds, so the clock is fixed to make the
    // path predictable.
    jest.useFakeTimers({ now });
    fakes.filePicker.chosen = [{ name: 'statement.2025.pdf', bytes: pdfBytes }];
    const uris = await _onShowFileSelector(context, open('application/pdf'));
    const path = `/data/cache/picked_file_${now}.pdf`;
    expect(uris).toEqual([`file://${path}`]);
    expect(fakes.tempFiles.files.get(path)).toEqual(pdfBytes);
    expect(logLines()[0]).toBe(`FilePicker: Saved temp file: file://${path}`);
  });

  // The extension is what follows the last dot, or the whole name if it has none. In the third
  // name that is "/shared_prefs/a", and removing the slashes leaves "shared_prefsa", so the copy
  // stays in the cache folder. After "draft." nothing remains and the copy's name ends in a dot.
  it.each([
    ['a name without "."', 'README', 'README'],
    ['a name ending in "."', 'draft.', ''],
    ['a name whose extension would climb out', 'x.png/../../shared_prefs/a', 'shared_prefsa'],
  ])('names the copy of %s', async (_, name, extension) => {
    fakes.filePicker.chosen = [{ name, bytes: pdfBytes }];
    const [uri] = await _onShowFileSelector(context, open());
    expect(uri).toMatch(new RegExp(`^file:///data/cache/picked_file_\\d+\\.${extension}$`));
  });

  it('gives files copied in the same millisecond distinct names', async () => {
    // With the clock standing still, time alone would give both copies the same name, and the
    // second write would replace the first.
    jest.useFakeTimers({ now: new Date('2030-01-01T00:00:00Z') });
    fakes.filePicker.chosen = [
      { name: 'a.png', bytes: Uint8Array.of(1) },
      { name: 'b.png', bytes: Uint8Array.of(2) },
    ];
    const uris = await _onShowFileSelector(context, request('openMultiple'));
    expect(new Set(uris).size).toBe(2);
    expect(uris.map((uri) => fakes.tempFiles.files.get(uri.slice('file://'.length)))).toEqual([
      Uint8Array.of(1),
      Uint8Array.of(2),
    ]);
  });

  it('leaves out a file whose copy fails, with a 2-second notice, and returns the others', async () => {
    // Affects only files that must be copied; the photo has a path and needs no write.
    fakes.tempFiles.failWrite = new Error('disk full');
    fakes.filePicker.chosen = [{ name: 'a.png', bytes: Uint8Array.of(1) }, photo];
    const uris = await _onShowFileSelector(context, request('openMultiple'));
    expect(uris).toEqual(['file:///data/cache/ImagePicker/IMG_0001.jpg']);
    expect(fakes.notices.shown).toEqual([
      { text: 'Error processing file: Error: disk full', seconds: 2 },
    ]);
    expect(logLines()[0]).toBe('FilePicker: Error saving temp file: Error: disk full');
  });

  // Three ways to end up with nothing, all with the same single log line and without a notice,
  // since none of them is a failure.
  it.each<[string, PickedFile[] | undefined]>([
    ['the user cancels', undefined],
    ['the picker returns an empty list', []],
    ['every file is left out', [{ name: 'nothing' }]],
  ])('returns an empty list when %s', async (_, chosen) => {
    fakes.filePicker.chosen = chosen;
    expect(await _onShowFileSelector(context, open('image/*'))).toEqual([]);
    expect(logLines()).toEqual(['FilePicker: No file selected']);
    expect(fakes.notices.shown).toEqual([]);
  });

  it('returns an empty list and says so when every copy fails', async () => {
    fakes.tempFiles.failWrite = new Error('disk full');
    fakes.filePicker.chosen = [{ name: 'a.png', bytes: Uint8Array.of(1) }];
    expect(await _onShowFileSelector(context, open())).toEqual([]);
    // After the failed copy the result ends like a cancelled choice, with the error line before it
    // as the only difference in the log.
    expect(logLines()).toEqual([
      'FilePicker: Error saving temp file: Error: disk full',
      'FilePicker: No file selected',
    ]);
  });

  it('does not open the picker when all three permissions are refused', async () => {
    // Also removes the photo permission granted in the setup, so all three requests are refused.
    fakes.permissions.statuses.clear();
    expect(await _onShowFileSelector(context, open('image/*'))).toEqual([]);
    expect(fakes.permissions.requested).toEqual(['photos', 'storage', 'camera']);
    expect(fakes.filePicker.requests).toEqual([]);
    expect(fakes.notices.shown).toEqual([
      {
        text: 'Permission denied. Please grant storage or photo access to select images.',
        seconds: 3,
      },
    ]);
    expect(logLines()).toEqual([]);
  });

  // The second column takes the fakes as a parameter because the table is built before the setup
  // has created them.
  it.each<[string, (f: typeof fakes) => void, string]>([
    ['the picker', (f) => (f.filePicker.fail = new Error('no activity')), 'Error: no activity'],
    ['the permission service', (f) => (f.permissions.fail = new Error('dead')), 'Error: dead'],
  ])('returns an empty list with a 3-second notice when %s fails', async (_, breakIt, printed) => {
    breakIt(fakes);
    expect(await _onShowFileSelector(context, open())).toEqual([]);
    expect(logLines()).toEqual([`FilePicker: Error: ${printed}`]);
    expect(fakes.notices.shown).toEqual([
      { text: `Failed to open file picker: ${printed}`, seconds: 3 },
    ]);
  });

  it('shows no notice once the screen is no longer shown, and still answers', async () => {
    // Only the notice depends on the screen still being shown. The log line is written and the
    // list returned in either case.
    shown = false;
    fakes.filePicker.fail = new Error('no activity');
    expect(await _onShowFileSelector(context, open())).toEqual([]);
    expect(fakes.notices.shown).toEqual([]);
    expect(logLines()).toEqual(['FilePicker: Error: Error: no activity']);
  });

  // The own domain must match at a dot: "evillumrasoftware.com" merely ends in the same letters,
  // and the third host merely begins with the partner's name. The text "null" is how browsers
  // write an opaque origin.
  it.each([
    ['a foreign site', 'https://ads.example'],
    ['a look-alike of the own domain', 'https://evillumrasoftware.com'],
    ['a page merely named after the partner', 'https://pay.lumrapartner.la.example'],
    ['an opaque origin', 'null'],
  ])('drops a file input from %s without asking or opening anything', async (_, senderOrigin) => {
    const uris = await _onShowFileSelector(context, { ...open('image/*'), senderOrigin });
    expect(uris).toEqual([]);
    expect(fakes.permissions.requested).toEqual([]);
    expect(fakes.filePicker.requests).toEqual([]);
    expect(fakes.notices.shown).toEqual([]);
    // The whole log is compared here, not just the picker's lines, so nothing else may have been
    // logged.
    expect(fakes.debugLog.lines()).toEqual([
      `FilePicker: dropped a file input from ${senderOrigin}`,
    ]);
  });

  // The partner is accepted by its exact host, and the own domain together with a host below it.
  it.each(['https://pay.lumrapartner.la', 'https://shop.easy.lumrasoftware.com'])(
    'opens the picker for an input of %s',
    async (senderOrigin) => {
      const uris = await _onShowFileSelector(context, { ...open('image/*'), senderOrigin });
      expect(uris).toEqual(['file:///data/cache/ImagePicker/IMG_0001.jpg']);
    },
  );
});

describe('the size limit of picked files', () => {
  const megabyte = 1024 * 1024;
  // The limit is inclusive: 50 times 1,048,576 is 52,428,800 bytes, which is still accepted, while
  // one byte more is left out.
  const atLimit = { name: 'at-limit.pdf', path: '/data/a.pdf', size: 50 * megabyte };
  const overLimit = { name: 'holiday video.mp4', path: '/data/b.mp4', size: 50 * megabyte + 1 };

  it('leaves out a file over 50 MB with a notice naming it, and keeps the others', async () => {
    // Without a reported size there is nothing to compare with the limit, so the file is kept.
    const unknownSize = { name: 'scan.pdf', path: 'content://docs/document/9' };
    fakes.filePicker.chosen = [atLimit, overLimit, unknownSize];
    const uris = await _onShowFileSelector(context, request('openMultiple'));
    expect(uris).toEqual(['file:///data/a.pdf', 'content://docs/document/9']);
    expect(fakes.notices.shown).toEqual([
      { text: 'File too large (over 50 MB): holiday video.mp4', seconds: 3 },
    ]);
    expect(logLines()).toContain(
      `FilePicker: Left out holiday video.mp4: ${50 * megabyte + 1} bytes, over the limit of 50 MB`,
    );
  });

  it('does not copy a file that came as bytes over the limit', async () => {
    installSettings(parseSettings({ LUMRA_MAX_PICKED_FILE_MB: '1' }));
    // No size field is given, so the length of the bytes has to count: 1,048,577 against a limit
    // of 1,048,576.
    fakes.filePicker.chosen = [{ name: 'big.png', bytes: new Uint8Array(megabyte + 1) }];
    expect(await _onShowFileSelector(context, open())).toEqual([]);
    // The limit is applied before the copy, so a file that is too large never reaches the cache.
    expect(fakes.tempFiles.written).toEqual([]);
    expect(fakes.notices.shown).toEqual([
      { text: 'File too large (over 1 MB): big.png', seconds: 3 },
    ]);
    expect(logLines()).toEqual([
      `FilePicker: Left out big.png: ${megabyte + 1} bytes, over the limit of 1 MB`,
      'FilePicker: No file selected',
    ]);
  });
});

describe('a file input whose accepted types are only blanks', () => {
  // A blank is no type: such an input accepts what an input without types accepts, pictures.
  it.each([[[' ']], [['\t']], [[' , ']], [[',,']], [['', ' ']]])(
    'opens the image picker for %j',
    async (acceptTypes) => {
      await _onShowFileSelector(context, open(...acceptTypes));
      expect(fakes.filePicker.requests).toEqual([{ kind: 'images', multiple: false }]);
    },
  );

  it('still opens the general picker when a document type stands beside a blank', async () => {
    // Splits into "application/pdf" and a blank. One real type that is not an image is enough to
    // rule out the image picker.
    await _onShowFileSelector(context, open('application/pdf, '));
    expect(fakes.filePicker.requests).toEqual([{ kind: 'anyFile', multiple: false }]);
  });
});
