import { Downloads } from './downloads';

declare global {
  interface Window {
    /** The files pages handed out in this tab, by path, for the browser tests. */
    lumraDownloads?: () => string[];
  }
}

const directory = '/preview-downloads';

// The browser has no file system for the app: a file lives in this tab's memory until it is
// opened, which hands it to the browser as a download under its name.
export function createDownloads(): Downloads {
  const files = new Map<string, Uint8Array<ArrayBuffer>[]>();
  window.lumraDownloads = () => [...files.keys()];
  const piecesOf = (path: string) => {
    const pieces = files.get(path);
    if (pieces === undefined) throw new Error(`No such file: ${path}`);
    return pieces;
  };
  return {
    async directory() {
      return directory;
    },
    async create(path) {
      files.set(path, []);
    },
    async appendBase64(path, base64) {
      const pieces = piecesOf(path);
      pieces.push(Uint8Array.fromBase64(base64));
      return pieces.reduce((size, piece) => size + piece.length, 0);
    },
    async delete(path) {
      if (!files.delete(path)) throw new Error(`No such file: ${path}`);
    },
    async open(path, type) {
      const url = URL.createObjectURL(new Blob(piecesOf(path), { type }));
      const link = document.createElement('a');
      link.href = url;
      link.download = path.slice(path.lastIndexOf('/') + 1);
      document.body.append(link);
      link.click();
      link.remove();
      // Kept a while: the browser reads the URL only once the download has started.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return true;
    },
  };
}
