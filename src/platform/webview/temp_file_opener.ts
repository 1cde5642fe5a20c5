import { resolve } from '../ports';
import { TempFilesPort } from '../temp_files/temp_files';
import { ChosenFile } from './controller_state';

const mimeTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
  txt: 'text/plain',
};

/**
 * Opens a chosen "file://" URI among the app's temporary files: where the preview keeps what its
 * picker chose (a browser hands over bytes, not paths), and where tests put theirs.
 */
export async function openTempFile(uri: string): Promise<ChosenFile> {
  if (!uri.startsWith('file://')) throw new Error(`Only temporary files can be read here: ${uri}`);
  const path = decodeURI(uri.slice('file://'.length));
  const name = path.slice(path.lastIndexOf('/') + 1);
  const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  let bytes: Uint8Array | undefined = await resolve(TempFilesPort).read(path);
  let offset = 0;
  return {
    name,
    type: mimeTypes[extension] ?? '',
    async read(length) {
      if (bytes === undefined) throw new Error(`${name} is closed`);
      const piece = bytes.subarray(offset, offset + length);
      offset += piece.length;
      return piece;
    },
    close() {
      bytes = undefined;
    },
  };
}
