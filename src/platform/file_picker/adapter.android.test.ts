/*
 * Runs the phone's file picker against mocked Expo libraries and checks both directions: the
 * options passed to a library, and how its answer becomes names, paths and sizes. The requested
 * kind decides which library opens. Image sizes come from the faked file system first and from the
 * picked asset second, so a test steers them through `mockCopies`.
 */
import { getDocumentAsync } from 'expo-document-picker';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { createFilePicker } from './adapter';

// Jest lifts these mocks above the imports, so the adapter already receives the mocked functions
// when it loads.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// The compressed copies the image picker wrote, by URI; the library reads a missing one as null.
const mockCopies = new Map<string, number>();
// A lifted factory may refer to outer variables only if their names begin with `mock`, so
// `mockCopies` has to keep that prefix. The map is read when a File is constructed, by which time
// it exists.
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => ({ size: mockCopies.get(uri) ?? null })),
}));

const imageAsset = (uri: string, fileName: string | null, fileSize?: number) => ({
  uri,
  fileName,
  fileSize,
  width: 10,
  height: 10,
});

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations; a reset would also remove the File
  // mock's lookup in `mockCopies`.
  jest.clearAllMocks();
  mockCopies.clear();
});

describe('the file picker over expo-image-picker and expo-document-picker', () => {
  it.each([false, true])(
    'opens the image library compressed to quality 0.3, without reading contents (multiple: %s)',
    async (multiple) => {
      // A cancelled answer is enough here, as the options alone are under test.
      jest.mocked(launchImageLibraryAsync).mockResolvedValueOnce({ canceled: true, assets: null });
      await createFilePicker().pick({ kind: 'images', multiple });
      expect(launchImageLibraryAsync).toHaveBeenCalledWith(
        expect.objectContaining({
          mediaTypes: 'images',
          allowsMultipleSelection: multiple,
          quality: 0.3,
          base64: false,
        }),
      );
      expect(getDocumentAsync).not.toHaveBeenCalled();
    },
  );

  it('gives picked images as paths, in the order chosen, with the size of what was picked', async () => {
    const cache = 'file:///data/user/0/la.lumra/cache/ImagePicker';
    // Only this copy has a readable size, so a.jpeg reports 81,000 and not the original's
    // 3,500,000. The other file reads as null and falls back to its asset's 4,000,000.
    mockCopies.set(`${cache}/a.jpeg`, 81_000);
    jest.mocked(launchImageLibraryAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [
        // The asset's own size is the original's, before compression.
        imageAsset(`${cache}/b%20c.jpeg`, null, 4_000_000),
        imageAsset(`${cache}/a.jpeg`, 'holiday.jpeg', 3_500_000),
      ],
    });
    expect(await createFilePicker().pick({ kind: 'images', multiple: true })).toEqual([
      {
        name: 'b c.jpeg',
        path: '/data/user/0/la.lumra/cache/ImagePicker/b%20c.jpeg',
        size: 4_000_000,
      },
      {
        name: 'holiday.jpeg',
        path: '/data/user/0/la.lumra/cache/ImagePicker/a.jpeg',
        size: 81_000,
      },
    ]);
  });

  it('opens the document picker for any file, leaving files where they are', async () => {
    jest.mocked(getDocumentAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [
        {
          name: 'statement.pdf',
          uri: 'content://com.android.providers.downloads.documents/document/7',
          lastModified: 0,
          size: 120_000_000,
        },
      ],
    });
    const picked = await createFilePicker().pick({ kind: 'anyFile', multiple: true });
    // Without the cache copy, a file of 120,000,000 bytes like this one is not duplicated just to
    // be picked.
    expect(getDocumentAsync).toHaveBeenCalledWith({
      type: '*/*',
      multiple: true,
      copyToCacheDirectory: false,
    });
    expect(picked).toEqual([
      {
        name: 'statement.pdf',
        path: 'content://com.android.providers.downloads.documents/document/7',
        size: 120_000_000,
      },
    ]);
  });

  it.each(['images', 'anyFile'] as const)(
    'answers a cancelled %s picker with nothing',
    async (kind) => {
      jest.mocked(launchImageLibraryAsync).mockResolvedValueOnce({ canceled: true, assets: null });
      jest.mocked(getDocumentAsync).mockResolvedValueOnce({ canceled: true, assets: null });
      // Cancelling gives undefined, not an empty list, whichever library was opened.
      expect(await createFilePicker().pick({ kind, multiple: false })).toBeUndefined();
    },
  );
});
