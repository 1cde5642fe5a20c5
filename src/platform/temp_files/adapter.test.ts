import { createTempFiles } from './adapter';

/**
 * Jest lifts jest.mock above the other statements and lets its factory use outer variables only
 * when their names begin with "mock".
 */
const mockStored = new Map<string, Uint8Array>();
const mockCalls: string[] = [];

jest.mock('expo-file-system', () => {
  class MockFile {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    create(options: object) {
      mockCalls.push(`create ${this.uri} ${JSON.stringify(options)}`);
      // Creating leaves an empty file, so a create that came after the write would lose the bytes.
      mockStored.set(this.uri, new Uint8Array());
    }
    write(bytes: Uint8Array) {
      mockCalls.push(`write ${this.uri}`);
      mockStored.set(this.uri, bytes);
    }
    async bytes() {
      const bytes = mockStored.get(this.uri);
      if (bytes === undefined) throw new Error('missing');
      return bytes;
    }
    delete() {
      if (!mockStored.delete(this.uri)) throw new Error('missing');
    }
  }
  return {
    File: MockFile,
    Paths: { cache: { uri: 'file:///data/user/0/la.lumra/cache/' } },
  };
});

beforeEach(() => {
  mockStored.clear();
  // Emptied in place, because the mock class holds on to this same array.
  mockCalls.length = 0;
});

describe('temporary files over expo-file-system', () => {
  it('lives in the cache directory, given as a plain path', async () => {
    expect(await createTempFiles().directory()).toBe('/data/user/0/la.lumra/cache');
  });

  it('writes the bytes to a fresh file and reads them back', async () => {
    const files = createTempFiles();
    const bytes = Uint8Array.of(1, 2, 3);
    await files.write('/data/user/0/la.lumra/cache/image_1.png', bytes);
    expect(mockCalls).toEqual([
      'create file:///data/user/0/la.lumra/cache/image_1.png {"intermediates":true,"overwrite":true}',
      'write file:///data/user/0/la.lumra/cache/image_1.png',
    ]);
    expect(await files.read('/data/user/0/la.lumra/cache/image_1.png')).toEqual(bytes);
  });

  it('deletes a file, and fails for one that is not there', async () => {
    const files = createTempFiles();
    await files.write('/c/a.png', Uint8Array.of(1));
    await files.delete('/c/a.png');
    expect(mockStored.size).toBe(0);
    // The mock's Map.delete answers false the second time and the mock throws; the async adapter
    // method turns that into a rejection.
    await expect(files.delete('/c/a.png')).rejects.toThrow('missing');
  });

  it('encodes a path into its file URI', async () => {
    await createTempFiles().write('/c/with space.png', Uint8Array.of(1));
    expect([...mockStored.keys()]).toEqual(['file:///c/with%20space.png']);
  });
});
