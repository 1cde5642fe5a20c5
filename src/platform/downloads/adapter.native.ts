import { File, Paths } from 'expo-file-system';
import { getContentUriAsync, writeAsStringAsync } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';

import { fileUriOf } from '../temp_files/temp_files';
import { Downloads } from './downloads';

const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
// In a task of its own the viewer answers at once; the app does not wait until it closes.
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

function noActivityFound(error: unknown): boolean {
  return error instanceof Error && /No Activity found/i.test(error.message);
}

// A folder of the cache directory: expo-file-system's own file provider serves it as content
// URIs, and the system may clear it, as it may a browser's downloads of a web app.
export function createDownloads(): Downloads {
  return {
    async directory() {
      return `${decodeURI(new URL(Paths.cache.uri).pathname).replace(/\/+$/, '')}/downloads`;
    },
    async create(path) {
      new File(fileUriOf(path)).create({ intermediates: true, overwrite: true });
    },
    async appendBase64(path, base64) {
      const uri = fileUriOf(path);
      await writeAsStringAsync(uri, base64, { encoding: 'base64', append: true });
      return new File(uri).size;
    },
    async delete(path) {
      new File(fileUriOf(path)).delete();
    },
    async open(path, type) {
      // Another app may read the file only through a content URI it is granted.
      const data = await getContentUriAsync(fileUriOf(path));
      try {
        await startActivityAsync('android.intent.action.VIEW', {
          data,
          type,
          flags: FLAG_GRANT_READ_URI_PERMISSION | FLAG_ACTIVITY_NEW_TASK,
        });
        return true;
      } catch (error) {
        if (noActivityFound(error)) return false;
        throw error;
      }
    },
  };
}
