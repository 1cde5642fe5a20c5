import { Asset } from 'expo-media-library';

import { fileUriOf } from '../temp_files/temp_files';
import { GallerySaver } from './gallery_saver';

export function createGallerySaver(): GallerySaver {
  return {
    async saveImage(path) {
      // Without an album the image lands in the device's default pictures folder.
      await Asset.create(fileUriOf(path));
    },
  };
}
