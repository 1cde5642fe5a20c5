import { resolve } from '../ports';
import { TempFilesPort } from '../temp_files/temp_files';
import { GallerySaver } from './gallery_saver';

// A browser has no gallery: the image is downloaded, which is the nearest a tab gets to keeping it.
export function createGallerySaver(): GallerySaver {
  return {
    async saveImage(path) {
      const bytes = await resolve(TempFilesPort).read(path);
      const link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/png' }));
      link.download = path.slice(path.lastIndexOf('/') + 1);
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The download keeps its own copy; the object URL only has to outlive the click.
      setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
    },
  };
}
