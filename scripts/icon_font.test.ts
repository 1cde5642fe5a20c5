/**
 * @jest-environment <rootDir>/test_environments/node.js
 */
import { readFileSync } from 'node:fs';

import { glyphMap } from '../src/widgets/material_icon_glyphs';
import { iconFontPath, mappedCodePoints, subsetFont } from './icon_font';

const hex = (codePoint: number) => codePoint.toString(16);
/**
 * Without a comparator sort() compares as text, which would put 97 after 1000.
 */
const byValue = (a: number, b: number) => a - b;

describe('the icon font the app ships', () => {
  // Read while the tests are being collected and shared by both; together they demand that font
  // and map hold the same code points.
  const shipped = mappedCodePoints(readFileSync(iconFontPath));

  it('has a glyph for every icon of the map (else: npx tsx scripts/icon_font.ts)', () => {
    const missing = Object.entries(glyphMap)
      .filter(([, codePoint]) => !shipped.has(codePoint))
      .map(([name, codePoint]) => `${name} (${hex(codePoint)})`);
    expect(missing).toEqual([]);
  });

  it('holds no glyph the map does not name', () => {
    const named = new Set<number>(Object.values(glyphMap));
    expect([...shipped].filter((codePoint) => !named.has(codePoint)).map(hex)).toEqual([]);
  });
});

describe('subsetFont', () => {
  it("keeps exactly the code points asked for of the package's font", async () => {
    const whole = readFileSync(
      require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
    );
    const asked = [glyphMap.check, glyphMap.close, 0x61];
    // Makes sure the whole font has all three, so that a gap in the cut can only come from the
    // cutting.
    expect(asked.every((codePoint) => mappedCodePoints(whole).has(codePoint))).toBe(true);
    const cut = await subsetFont(whole, asked);
    expect([...mappedCodePoints(cut)].sort(byValue)).toEqual([...asked].sort(byValue));
    // Shows that the glyph data went too, not just the cmap entries.
    expect(cut.length).toBeLessThan(whole.length / 10);
  });
});
