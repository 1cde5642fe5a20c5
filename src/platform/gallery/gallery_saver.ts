import { definePort } from '../ports';

/** The device's photo gallery. */
export interface GallerySaver {
  /** Stores a copy of the image file at an absolute path, in no album; settles once stored. */
  saveImage(path: string): Promise<void>;
}

export const GallerySaverPort = definePort<GallerySaver>('gallery saver');
