/*
 * Checks that a weight resolves to the expected face name in all three families, and that
 * app.config.ts names a font file for each face in use.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { everyFace } from '../../testing/font_faces';
import { fontFace, FontFamily } from './fonts';

const families: FontFamily[] = ['NotoSansLao', 'Kanit', 'Poppins'];

describe('the face a weight is drawn in', () => {
  it.each([
    [100, '400Regular'],
    [300, '400Regular'],
    [400, '400Regular'],
    [500, '500Medium'],
    [600, '600SemiBold'],
    [700, '700Bold'],
    [900, '700Bold'],
  ])('weight %i: %s', (weight, face) => {
    expect(families.map((family) => fontFace(family, weight))).toEqual(
      families.map((family) => `${family}_${face}`),
    );
  });

  it('is packaged for the phone, for every weight and family', () => {
    const appConfig = readFileSync(join(__dirname, '..', '..', '..', 'app.config.ts'), 'utf8');
    const faces = new Set(everyFace());
    // Three families times four packaged weights make 12 distinct names; the fixed size also keeps
    // the loop below from passing on an empty set.
    expect(faces.size).toBe(12);
    for (const face of faces) {
      expect(appConfig).toMatch(
        new RegExp(`'node_modules/@expo-google-fonts/[\\w-]+/\\w+/${face}\\.ttf'`),
      );
    }
  });
});
