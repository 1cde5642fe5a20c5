/*
 * Holds the app's own icon table to the icon package's set: each name must carry the package's
 * code point, and the font must be registered exactly as the package registers it.
 */
import PackageIcons from '@expo/vector-icons/MaterialIcons';

import MaterialIcons from './material_icons';

describe('MaterialIcons', () => {
  it("draws each of its glyphs with the icon font's own code point", () => {
    const glyphs = Object.entries(MaterialIcons.glyphMap);
    expect(glyphs.length).toBeGreaterThan(0);
    // The name sits in both arrays so a failure tells which glyph differs; a name the package
    // lacks gives undefined and fails as well.
    for (const [name, codePoint] of glyphs) {
      expect([name, codePoint]).toEqual([
        name,
        PackageIcons.glyphMap[name as keyof typeof PackageIcons.glyphMap],
      ]);
    }
  });

  it("loads the package's icon font under the package's family name", () => {
    expect(MaterialIcons.font).toEqual(PackageIcons.font);
  });
});
