/*
 * Checks the app's own icon component against the icon package's: the same code point for each
 * glyph, but a different font family. The loading tests replace the font module's isLoaded and
 * loadAsync, so a render finds no font and waits on a promise that the test settles itself.
 * Resolving it must bring up the glyph, and rejecting it must leave a line in the debug log.
 */
import PackageIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';

import { bindFakes } from '../platform/fakes';
import MaterialIcons from './material_icons';

// The module the component reads, which the setup file stands in for.
const Font = jest.requireMock<typeof import('expo-font')>('expo-font');
const arrow = String.fromCodePoint(MaterialIcons.glyphMap['arrow-back']);

describe('MaterialIcons', () => {
  it("draws each of its glyphs with the icon font's own code point", () => {
    const glyphs = Object.entries(MaterialIcons.glyphMap);
    expect(glyphs.length).toBeGreaterThan(0);
    for (const [name, codePoint] of glyphs) {
      // The name is compared along with the code point so that a failure says which glyph is
      // wrong.
      expect([name, codePoint]).toEqual([
        name,
        PackageIcons.glyphMap[name as keyof typeof PackageIcons.glyphMap],
      ]);
    }
  });

  // The app's cut holds only its own glyphs: taken for the package's set it would draw boxes.
  it("loads its font under a family other than the package's", () => {
    // The font object is keyed by family name, which is what the loaded font is registered under.
    const families = Object.keys(MaterialIcons.font);
    expect(families).toHaveLength(1);
    expect(families).not.toContain(Object.keys(PackageIcons.font)[0]);
  });

  describe('before its font is loaded', () => {
    // Filled in only when the component calls loadAsync, so a test has to render before it settles
    // anything.
    let settle: { resolve: () => void; reject: (error: Error) => void };
    beforeEach(() => {
      jest.spyOn(Font, 'isLoaded').mockReturnValue(false);
      jest.spyOn(Font, 'loadAsync').mockImplementation(
        () =>
          new Promise<void>((resolve, reject) => {
            settle = { resolve, reject };
          }),
      );
    });
    // Puts the real mock functions back, so the unloaded state stays within this group.
    afterEach(() => jest.restoreAllMocks());

    it('draws nothing, then the glyph in the icon font once the font is there', async () => {
      render(<MaterialIcons name="arrow-back" size={24} color="#E30613" />);
      const hidden = { includeHiddenElements: true };
      expect(screen.queryByText(arrow, hidden)).toBeNull();
      expect(Font.loadAsync).toHaveBeenCalledWith(MaterialIcons.font);

      // The glyph appears only after the promise's handlers have run and the component has
      // rendered again, hence the waiting findByText.
      settle.resolve();
      const glyph = await screen.findByText(arrow, hidden);
      const [family] = Object.keys(MaterialIcons.font);
      expect(glyph).toHaveStyle({ fontFamily: family, fontSize: 24, color: '#E30613' });
      // A private-use character means nothing read out: the control holding it is named.
      expect(glyph).not.toBeVisible();
      expect(glyph.props).toMatchObject({ importantForAccessibility: 'no', 'aria-hidden': true });
    });

    it('stays empty and says so in the log when the font cannot be loaded', async () => {
      // Bound before the render, so that the failure is written to the log this test reads.
      const fakes = bindFakes();
      render(<MaterialIcons name="arrow-back" size={24} color="#E30613" />);
      settle.reject(new Error('font file missing'));
      // Gives the rejection's handler a turn to run before the log is read.
      await new Promise(process.nextTick);
      expect(fakes.debugLog.lines()).toContain(
        'Icon font failed to load: Error: font file missing',
      );
      expect(screen.queryByText(arrow)).toBeNull();
    });
  });
});
