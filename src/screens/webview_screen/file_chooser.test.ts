import { bindFakes } from '../../platform/fakes';
import { PickedFile, PickKind } from '../../platform/file_picker/file_picker';
import { _onShowFileSelector, FileSelectionRequest } from './file_chooser';

let fakes: ReturnType<typeof bindFakes>;
let shown: boolean;
const context = { isShown: () => shown };

const open = (...acceptTypes: string[]): FileSelectionRequest => ({ acceptTypes, mode: 'open' });
const photo: PickedFile = { name: 'IMG_0001.jpg', path: '/data/cache/ImagePicker/IMG_0001.jpg' };
const pdfBytes = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');

beforeEach(() => {
  fakes = bindFakes();
  fakes.permissions.set('photos', 'granted');
  fakes.filePicker.chosen = [photo];
  shown = true;
});

afterEach(() => {
  jest.useRealTimers();
});

const logLines = () => fakes.debugLog.lines().filter((line) => line.startsWith('FilePicker: '));

describe('_onShowFileSelector', () => {
  it.each<[string, FileSelectionRequest, PickKind, boolean]>([
    ['"image/*" in single mode', open('image/*'), 'images', false],
    ['a PDF type only', open('application/pdf'), 'anyFile', false],
    ['no accepted types', open(), 'images', false],
    ['an accept list the web view gives as [""]', open(''), 'images', false],
    ['an image type and a document type', open('application/pdf', 'image/png'), 'images', false],
    ['both in one comma-separated entry', open('.pdf, image/jpeg'), 'images', false],
    ['an image type in capitals', open('IMAGE/PNG'), 'images', false],
    ['extensions only', open('.pdf,.docx'), 'anyFile', false],
    ['several files', { acceptTypes: ['image/*'], mode: 'openMultiple' }, 'images', true],
    ['save mode', { acceptTypes: ['application/pdf'], mode: 'save' }, 'anyFile', false],
  ])('opens the picker for %s', async (_, request, kind, multiple) => {
    await _onShowFileSelector(context, request);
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
    fakes.filePicker.chosen = [
      { name: 'scan.pdf', path: 'content://com.android.providers.media.documents/document/42' },
      { name: 'relative.png', path: 'storage/emulated/0/relative.png' },
      photo,
      { name: 'nothing.bin' },
    ];
    const uris = await _onShowFileSelector(context, {
      acceptTypes: ['image/*'],
      mode: 'openMultiple',
    });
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
    expect(fakes.notices.shown).toEqual([]);
  });

  it('copies a file that came as bytes only to "picked_file_" with its extension', async () => {
    const now = new Date('2030-01-01T00:00:00Z').getTime();
    jest.useFakeTimers({ now });
    fakes.filePicker.chosen = [{ name: 'statement.2025.pdf', bytes: pdfBytes }];
    const uris = await _onShowFileSelector(context, open('application/pdf'));
    const path = `/data/cache/picked_file_${now}.pdf`;
    expect(uris).toEqual([`file://${path}`]);
    expect(fakes.tempFiles.files.get(path)).toEqual(pdfBytes);
    expect(logLines()[0]).toBe(`FilePicker: Saved temp file: file://${path}`);
  });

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
    jest.useFakeTimers({ now: new Date('2030-01-01T00:00:00Z') });
    fakes.filePicker.chosen = [
      { name: 'a.png', bytes: Uint8Array.of(1) },
      { name: 'b.png', bytes: Uint8Array.of(2) },
    ];
    const uris = await _onShowFileSelector(context, { acceptTypes: [], mode: 'openMultiple' });
    expect(new Set(uris).size).toBe(2);
    expect(uris.map((uri) => fakes.tempFiles.files.get(uri.slice('file://'.length)))).toEqual([
      Uint8Array.of(1),
      Uint8Array.of(2),
    ]);
  });

  it('leaves out a file whose copy fails, with a 2-second notice, and returns the others', async () => {
    fakes.tempFiles.failWrite = new Error('disk full');
    fakes.filePicker.chosen = [{ name: 'a.png', bytes: Uint8Array.of(1) }, photo];
    const uris = await _onShowFileSelector(context, { acceptTypes: [], mode: 'openMultiple' });
    expect(uris).toEqual(['file:///data/cache/ImagePicker/IMG_0001.jpg']);
    expect(fakes.notices.shown).toEqual([
      { text: 'Error processing file: Error: disk full', seconds: 2 },
    ]);
    expect(logLines()[0]).toBe('FilePicker: Error saving temp file: Error: disk full');
  });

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
    expect(logLines()).toEqual([
      'FilePicker: Error saving temp file: Error: disk full',
      'FilePicker: No file selected',
    ]);
  });

  it('does not open the picker when all three permissions are refused', async () => {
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
    shown = false;
    fakes.filePicker.fail = new Error('no activity');
    expect(await _onShowFileSelector(context, open())).toEqual([]);
    expect(fakes.notices.shown).toEqual([]);
    expect(logLines()).toEqual(['FilePicker: Error: Error: no activity']);
  });
});
