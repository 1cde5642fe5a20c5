/*
 * Drives the downloads adapter with the Expo modules replaced, so no phone is needed. The mocked
 * file class and the mocked Base64 write share one in-memory map of bytes keyed by file URI, which
 * lets a test create through one module, append through the other and read the size back. Content
 * URIs come from a plain prefix swap, and starting the viewer succeeds unless a test queues a
 * rejection.
 */
import { getContentUriAsync, writeAsStringAsync } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';

import { createDownloads } from './adapter';

/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories refer to outer
 * variables only when the name starts with `mock`, so the prefix has to stay.
 */
const mockStored = new Map<string, Buffer>();
const mockCalls: string[] = [];

jest.mock('expo-file-system/legacy', () => ({
  writeAsStringAsync: jest.fn(),
  getContentUriAsync: jest.fn(),
}));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
jest.mock('expo-file-system', () => ({
  File: class {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    create(options: object) {
      mockCalls.push(`create ${this.uri} ${JSON.stringify(options)}`);
      mockStored.set(this.uri, Buffer.alloc(0));
    }
    /**
     * An unknown URI gives null, while a created but still empty file gives 0.
     */
    get size() {
      return mockStored.get(this.uri)?.length ?? null;
    }
    delete() {
      // `Map.delete` returns false for an absent key, which turns a second delete into an error.
      if (!mockStored.delete(this.uri)) throw new Error('missing');
    }
  },
  Paths: { cache: { uri: 'file:///data/user/0/la.lumra/cache/' } },
}));

const folder = '/data/user/0/la.lumra/cache/downloads';
/**
 * Lao letters and a space make the path differ from its URI, so a missed or doubled
 * percent-encoding fails the tests.
 */
const path = `${folder}/1767500000000/ໃບບິນ 1.pdf`;
const uri = `file://${encodeURI(path)}`;

beforeEach(() => {
  mockStored.clear();
  mockCalls.length = 0;
  jest.mocked(writeAsStringAsync).mockImplementation(async (to, contents, options) => {
    const piece = Buffer.from(contents, 'base64');
    // Without `append: true` the piece replaces the content, so an adapter that dropped the option
    // would report 3 bytes instead of 8 after the second piece.
    const before =
      options?.append === true ? (mockStored.get(to) ?? Buffer.alloc(0)) : Buffer.alloc(0);
    mockStored.set(to, Buffer.concat([before, piece]));
  });
  jest
    .mocked(getContentUriAsync)
    .mockImplementation(async (file) =>
      file.replace(
        'file:///data/user/0/la.lumra/cache/',
        'content://la.lumra.FileSystemFileProvider/cached_expo_files/',
      ),
    );
  jest.mocked(startActivityAsync).mockResolvedValue({ resultCode: 0 });
});

describe('downloads on Android', () => {
  it('keep to a folder of the cache directory, which the file provider serves', async () => {
    expect(await createDownloads().directory()).toBe(folder);
  });

  it("create the file with its folders, and append each piece through the legacy module's Base64 write", async () => {
    const downloads = createDownloads();
    await downloads.create(path);
    expect(mockCalls).toEqual([`create ${uri} {"intermediates":true,"overwrite":true}`]);
    // `JVBERi0=` decodes to the 5 bytes `%PDF-` and `MS40` to the 3 bytes `1.4`. The adapter
    // returns the whole file's size, hence 5 and then 8.
    expect(await downloads.appendBase64(path, 'JVBERi0=')).toBe(5);
    expect(await downloads.appendBase64(path, 'MS40')).toBe(8);
    expect(jest.mocked(writeAsStringAsync).mock.calls).toEqual([
      [uri, 'JVBERi0=', { encoding: 'base64', append: true }],
      [uri, 'MS40', { encoding: 'base64', append: true }],
    ]);
    expect(mockStored.get(uri)?.toString()).toBe('%PDF-1.4');
  });

  it('open the file for its viewer through a content URI the viewer may read, in a task of its own', async () => {
    expect(await createDownloads().open(path, 'application/pdf')).toBe(true);
    expect(getContentUriAsync).toHaveBeenCalledWith(uri);
    expect(startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: `content://la.lumra.FileSystemFileProvider/cached_expo_files/downloads/1767500000000/${encodeURI('ໃບບິນ 1.pdf')}`,
      type: 'application/pdf',
      // FLAG_GRANT_READ_URI_PERMISSION | FLAG_ACTIVITY_NEW_TASK
      flags: 0x10000001,
    });
  });

  it('answer false when no activity on the phone takes the type, and pass other failures on', async () => {
    // The queued rejections are used up in order: the first message matches the adapter's "No
    // Activity found" check, the second does not and is rethrown.
    jest
      .mocked(startActivityAsync)
      .mockRejectedValueOnce(
        new Error(
          'No Activity found to handle Intent { act=android.intent.action.VIEW typ=application/x-lumra }',
        ),
      )
      .mockRejectedValueOnce(new Error('Activity is already started'));
    const downloads = createDownloads();
    expect(await downloads.open(path, 'application/x-lumra')).toBe(false);
    await expect(downloads.open(path, 'application/pdf')).rejects.toThrow(
      'Activity is already started',
    );
  });

  it('delete a file, and fail for one that is not there', async () => {
    const downloads = createDownloads();
    await downloads.create(path);
    await downloads.delete(path);
    await expect(downloads.delete(path)).rejects.toThrow('missing');
  });
});
