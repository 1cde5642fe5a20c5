import { File, Paths } from 'expo-file-system';

import { fileUriOf, TempFiles } from './temp_files';

// The cache directory: the system may clear it, which is what temporary files want.
export function createTempFiles(): TempFiles {
  return {
    async directory() {
      return decodeURI(new URL(Paths.cache.uri).pathname).replace(/\/+$/, '');
    },
    async write(path, bytes) {
      const file = new File(fileUriOf(path));
      file.create({ intermediates: true, overwrite: true });
      file.write(bytes);
    },
    async read(path) {
      return new File(fileUriOf(path)).bytes();
    },
    async delete(path) {
      new File(fileUriOf(path)).delete();
    },
  };
}
