import { File, Paths } from 'expo-file-system';
import { writeAsStringAsync } from 'expo-file-system/legacy';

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
    async writeBase64(path, base64) {
      const uri = fileUriOf(path);
      // This write decodes and stores on the modules' background queue; File.write would do both
      // on the JavaScript thread, which must stay free for the web view's navigation decisions.
      await writeAsStringAsync(uri, base64, { encoding: 'base64' });
      return new File(uri).size;
    },
    async read(path) {
      return new File(fileUriOf(path)).bytes();
    },
    async delete(path) {
      new File(fileUriOf(path)).delete();
    },
  };
}
