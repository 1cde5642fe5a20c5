import { getDocumentAsync } from 'expo-document-picker';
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
        return result.assets.map((asset): PickedFile => ({
          name: asset.fileName ?? nameOf(asset.uri),
          path: pathOf(asset.uri),
        }));
      }
      // Left where it is: the web view reads a "content://" URI itself, so large files are not copied.
      const result = await getDocumentAsync({ type: '*/*', multiple, copyToCacheDirectory: false });
      if (result.canceled) return undefined;
      return result.assets.map((asset): PickedFile => ({
        name: asset.name,
        path: pathOf(asset.uri),
      }));
    },
  };
}
