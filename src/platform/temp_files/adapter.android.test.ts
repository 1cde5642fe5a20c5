/*
 * Checks how Base64 text gets to disk on Android: the adapter passes it undecoded to the legacy
 * module, then reads the file's size through the newer File class. The two mocked modules share
 * mockSizes, keyed by URI, so a size is found only if both were given the same URI.
 */
import { writeAsStringAsync } from 'expo-file-system/legacy';

import { createTempFiles } from './adapter';

const mockSizes = new Map<string, number>();

jest.mock('expo-file-system/legacy', () => ({ writeAsStringAsync: jest.fn() }));
jest.mock('expo-file-system', () => ({
  File: class {
    readonly uri: string;
    constructor(path: string) {
      this.uri = path;
    }
    get size() {
      return mockSizes.get(this.uri) ?? null;
    }
  },
  Paths: { cache: { uri: 'file:///data/user/0/la.lumra/cache/' } },
}));

beforeEach(() => {
  mockSizes.clear();
  jest.mocked(writeAsStringAsync).mockImplementation(async (uri, contents) => {
    mockSizes.set(uri, Buffer.from(contents, 'base64').length);
  });
});

describe('Base64 files on Android', () => {
  it("hands the text to the legacy module's Base64 write and answers the stored size", async () => {
    const stored = await createTempFiles().writeBase64(
      '/data/user/0/la.lumra/cache/image_7.png',
      'iVBORw0KGgo=',
    );
    expect(writeAsStringAsync).toHaveBeenCalledWith(
      'file:///data/user/0/la.lumra/cache/image_7.png',
      'iVBORw0KGgo=',
      { encoding: 'base64' },
    );
    // Twelve Base64 characters, one of them padding, make 12 / 4 * 3 - 1 = 8 bytes.
    expect(stored).toBe(8);
  });

  it('passes a refusal of the write on', async () => {
    // Replaces the storing mock for one call only; the default answers again afterwards.
    jest.mocked(writeAsStringAsync).mockRejectedValueOnce(new Error('bad base-64'));
    await expect(createTempFiles().writeBase64('/c/image_8.png', 'YQ==YQ==')).rejects.toThrow(
      'bad base-64',
    );
  });
});
