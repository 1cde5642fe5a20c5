import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { FilePicker, PickedFile } from './file_picker';

/**
 * A "file://" URI becomes its path, still percent-encoded as the URI spells it, so that
 * "file://" and the path give back the very same URI; a "content://" URI stays as it is.
 */
function pathOf(uri: string): string {
  return uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
}

const nameOf = (uri: string) => decodeURIComponent(uri.slice(uri.lastIndexOf('/') + 1));

/** The size of the file at a URI; the library gives null or 0 when it cannot read it. */
function sizeOf(uri: string): number | undefined {
  const size: unknown = new File(uri).size;
  return typeof size === 'number' && size > 0 ? size : undefined;
}

export function createFilePicker(): FilePicker {
  return {
    async pick({ kind, multiple }) {
      if (kind === 'images') {
        const result = await launchImageLibraryAsync({
          mediaTypes: 'images',
          allowsMultipleSelection: multiple,
          quality: 0.3,
          base64: false,
        });
        if (result.canceled) return undefined;
        // The asset's own size is the original's; what goes to the page is the compressed copy.
        return result.assets.map((asset): PickedFile => ({
          name: asset.fileName ?? nameOf(asset.uri),
          path: pathOf(asset.uri),
          size: sizeOf(asset.uri) ?? asset.fileSize,
        }));
      }
      // Left where it is: the web view reads a "content://" URI itself, so large files are not copied.
      const result = await getDocumentAsync({ type: '*/*', multiple, copyToCacheDirectory: false });
      if (result.canceled) return undefined;
      return result.assets.map((asset): PickedFile => ({
        name: asset.name,
        path: pathOf(asset.uri),
        size: asset.size,
      }));
    },
  };
}
