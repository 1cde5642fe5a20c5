import { TempFiles } from '../temp_files/temp_files';
import { GallerySaver } from './gallery_saver';

export class FakeGallerySaver implements GallerySaver {
  /** Each stored image with the bytes its file held at that moment. */
  readonly saved: { path: string; bytes: Uint8Array }[] = [];
  fail: Error | undefined;

  constructor(private readonly files: TempFiles) {}

  async saveImage(path: string): Promise<void> {
    if (this.fail) throw this.fail;
    this.saved.push({ path, bytes: await this.files.read(path) });
  }
}
