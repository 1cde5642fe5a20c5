/*
 * Runs the adapter against a mocked Asset.create, checking the URI handed over and that a
 * rejection reaches the caller.
 */
import { Asset } from 'expo-media-library';

import { createGallerySaver } from './adapter';

describe('the gallery over expo-media-library', () => {
  it('creates an asset from the file URI, in no album', async () => {
    await createGallerySaver().saveImage('/data/user/0/la.lumra/cache/image_1.png');
    expect(Asset.create).toHaveBeenCalledWith('file:///data/user/0/la.lumra/cache/image_1.png');
  });

  it('passes a refusal of the media store on', async () => {
    // Rejects a single call, so the mock's usual behaviour returns afterwards.
    jest.mocked(Asset.create).mockRejectedValueOnce(new Error('ERR_NO_PERMISSIONS'));
    await expect(createGallerySaver().saveImage('/c/image_2.png')).rejects.toThrow(
      'ERR_NO_PERMISSIONS',
    );
  });
});
