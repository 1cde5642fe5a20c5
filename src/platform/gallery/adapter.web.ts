import { resolve } from '../ports';
import { TempFilesPort } from '../temp_files/temp_files';
import { GallerySaver } from './gallery_saver';

/** An image the preview's gallery holds. */
export interface SavedImage {
  name: string;
  /** When it was saved, in milliseconds since the epoch. */
  at: number;
  bytes: Blob;
}

declare global {
  interface Window {
    /** The preview's gallery, shown by the developer panel, newest last. */
    lumraGallery?: { images(): readonly SavedImage[] };
  }
}

/** The newest images kept for the panel; each is also a download of its own. */
export const keptImages = 20;

// A browser has no gallery: the preview keeps the images for the developer panel to show, and
// downloads each, which is the nearest a tab gets to keeping it.
export function createGallerySaver(): GallerySaver {
  let saved: SavedImage[] = [];
  window.lumraGallery = { images: () => saved };
  return {
    async saveImage(path) {
      const bytes = await resolve(TempFilesPort).read(path);
      // Handed over in a later turn, as the phone's media store answers: reading and copying
      // megabytes in one turn would hold the page's messages up.
      await new Promise((turn) => setTimeout(turn, 0));
      const name = path.slice(path.lastIndexOf('/') + 1);
      // The read gave this call its own copy, on an ArrayBuffer of its own.
      const image = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' });
      saved = [...saved, { name, at: Date.now(), bytes: image }].slice(-keptImages);
      const link = document.createElement('a');
      link.href = URL.createObjectURL(image);
      link.download = name;
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The download keeps its own copy; the object URL only has to outlive the click.
      setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
    },
  };
}
