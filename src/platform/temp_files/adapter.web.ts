import { TempFiles } from './temp_files';

declare global {
  interface Window {
    /** The preview's temporary files by path, for the browser tests. */
    lumraTempFiles?: () => string[];
  }
}

const directory = '/preview-cache';

// The phone's file service answers in a later turn of the event loop; so does this one, so that
// the preview, too, takes other messages between reading an image and writing it.
const laterTurn = () => new Promise((turn) => setTimeout(turn, 0));

// The browser has no file system for the app: temporary files live in this tab's memory.
export function createTempFiles(): TempFiles {
  const files = new Map<string, Uint8Array>();
  window.lumraTempFiles = () => [...files.keys()];
  return {
    async directory() {
      return directory;
    },
    async write(path, bytes) {
      files.set(path, bytes.slice());
    },
    async writeBase64(path, base64) {
      await laterTurn();
      // The browser's own decoder: megabytes in a few milliseconds.
      const bytes = Uint8Array.fromBase64(base64);
      files.set(path, bytes);
      return bytes.length;
    },
    async read(path) {
      const bytes = files.get(path);
      if (bytes === undefined) throw new Error(`No such file: ${path}`);
      return bytes.slice();
    },
    async delete(path) {
      if (!files.delete(path)) throw new Error(`No such file: ${path}`);
    },
  };
}
