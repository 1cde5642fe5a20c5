import { TempFiles } from './temp_files';

declare global {
  interface Window {
    /** The preview's temporary files by path, for the browser tests. */
    lumraTempFiles?: () => string[];
  }
}

const directory = '/preview-cache';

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
      // The browser decodes a data URL itself, away from the page's script.
      const response = await fetch(`data:application/octet-stream;base64,${base64}`);
      const bytes = new Uint8Array(await response.arrayBuffer());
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
