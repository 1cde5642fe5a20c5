/*
 * Pins down how source maps are turned into bytes per part: decoding one segment, crediting
 * stretches of generated code to sources, and grouping sources into parts.
 */
import { bytesPerSource, decodeSegment, partOf } from './bench_breakdown';

describe('decodeSegment', () => {
  // The lowest bit holds the sign and bit 32 means more follows: "gB" is 0 + 1 × 32 = 32, halved
  // to 16.
  it.each([
    ['A', [0]],
    ['C', [1]],
    ['D', [-1]],
    ['gB', [16]],
    ['2H', [123]],
    ['AACA', [0, 0, 1, 0]],
    ['3H', [-123]],
  ])('reads %p as %p', (segment, numbers) => {
    expect(decodeSegment(segment)).toEqual(numbers);
  });

  // The first ends while more digits are announced; the second holds a character outside Base64.
  it.each(['g', 'A!'])('refuses %p', (segment) => {
    expect(() => decodeSegment(segment)).toThrow();
  });
});

describe('bytesPerSource', () => {
  // Line 1: a.ts from 0, a.ts again from 2, b.ts from 5; line 2: a.ts from 1, nothing from 2.
  const map = { sources: ['a.ts', 'b.ts'], mappings: 'AAAA,EAAA,GCAA;CDAA,C' };

  it('counts each stretch to the source of the segment it starts at', () => {
    expect(Object.fromEntries(bytesPerSource(map, { lineLengths: [10, 4, 3] }))).toEqual({
      'a.ts': 5 + 1,
      'b.ts': 5,
      '': 1 + 2 + 3,
    });
  });

  // The break at 3 cuts the stretch begun at 2. Columns 3 to 5 are then counted nowhere, not even
  // under ''.
  it('ends a stretch at a break and counts bytes as told', () => {
    const counted = bytesPerSource(map, {
      lineLengths: [10, 4],
      breaks: [3],
      bytes: (_line, start, end) => 2 * (end - start),
    });
    expect(Object.fromEntries(counted)).toEqual({ 'a.ts': 2 * (3 + 1), 'b.ts': 10, '': 2 * 3 });
  });
});

describe('partOf', () => {
  // The innermost node_modules decides, and a scoped package keeps its scope.
  it.each([
    ['/node_modules/react-native-web/dist/index.js', 'react-native-web'],
    ['/node_modules/@expo/vector-icons/build/createIconSet.js', '@expo/vector-icons'],
    ['/node_modules/expo/node_modules/@expo/cli/build/require.js', '@expo/cli'],
    ['/src/screens/webview_screen/image_operations.ts', 'src/screens'],
    ['/src/main.tsx', 'src/main.tsx'],
    ['/app.tsx', 'app.tsx'],
  ])('puts %p in %p', (source, part) => {
    expect(partOf(source)).toBe(part);
  });
});
