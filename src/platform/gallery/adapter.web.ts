import { resolve } from '../ports';
import { TempFilesPort } from '../temp_files/temp_files';
import { GallerySaver } from './gallery_saver';

// A browser has no gallery: the image is downloaded, which is the nearest a tab gets to keeping it.
export function createGallerySaver(): GallerySaver {
  return {
    async saveImage(path) {
      const bytes = await resolve(TempFilesPort).read(path);
      // Handed over in a later turn, as the phone's media store answers: reading and copying
      // megabytes in one turn would hold the page's messages up.
      await new Promise((turn) => setTimeout(turn, 0));
      const link = document.createElement('a');
      // The read gave this call its own copy, on an ArrayBuffer of its own.
      link.href = URL.createObjectURL(
        new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
      );
      link.download = path.slice(path.lastIndexOf('/') + 1);
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The download keeps its own copy; the object URL only has to outlive the click.
      setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
    },
  };
}
