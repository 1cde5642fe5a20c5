/*
 * Reads which characters a font covers and cuts fonts down to chosen ones. mappedCodePoints finds
 * the cmap table and passes its best Unicode subtable to format4 or format12; subsetFont does its
 * work inside HarfBuzz's wasm memory, where each object has to be released by hand. Run as a
 * script, the file cuts the package's font to the values of glyphMap, reads the result back, and
 * writes it only if nothing is missing.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { glyphMap } from '../src/widgets/material_icon_glyphs';

// `npx tsx scripts/icon_font.ts` cuts the icon package's Material font down to the glyphs of
// src/widgets/material_icon_glyphs.ts, with HarfBuzz's subsetter (the wasm build of harfbuzzjs).
// The cut is committed: it is what the app ships, and its test holds it to the map.

const repositoryRoot = join(__dirname, '..');
/** The cut, as the app's code and the export's asset map name it. */
export const iconFontSource = 'assets/fonts/material_icons.ttf';
export const iconFontPath = join(repositoryRoot, iconFontSource);
const packageFont =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

/** The code points the font maps to a glyph, read from its Unicode cmap subtable. */
export function mappedCodePoints(font: Uint8Array): Set<number> {
  // The byte offset matters because a Buffer may be a window onto a larger shared ArrayBuffer.
  // DataView reads big-endian by default, as font files require.
  const data = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = data.getUint16(4);
  let cmap: number | undefined;
  for (let index = 0; index < tables; index += 1) {
    // A 12-byte header precedes 16-byte records, whose offset field sits 8 bytes in: record 1
    // starts at 28 and its offset is read at 36.
    const record = 12 + index * 16;
    const tag = String.fromCharCode(...font.subarray(record, record + 4));
    if (tag === 'cmap') cmap = data.getUint32(record + 8);
  }
  if (cmap === undefined) throw new Error('The font has no cmap table');
  const subtables = new Map<string, number>();
  for (let index = 0; index < data.getUint16(cmap + 2); index += 1) {
    const record = cmap + 4 + index * 8;
    const key = `${data.getUint16(record)}/${data.getUint16(record + 2)}`;
    // Subtable offsets count from the start of cmap, not of the file.
    subtables.set(key, cmap + data.getUint32(record + 4));
  }
  // Windows full repertoire, Unicode full repertoire, then the BMP-only ones.
  const at = ['3/10', '0/4', '3/1', '0/3'].map((key) => subtables.get(key)).find(Boolean);
  if (at === undefined) throw new Error('The font has no Unicode cmap subtable');
  const format = data.getUint16(at);
  if (format === 12) return format12(data, at);
  if (format === 4) return format4(data, at);
  throw new Error(`cmap subtable format ${format} is not read here`);
}

/**
 * Four parallel arrays of 16-bit values describe the segments. The header stores twice the segment
 * count, and two padding bytes follow the ends. With 3 segments, ends begin at 14, starts at 22,
 * deltas at 28 and range offsets at 34, all relative to the subtable.
 */
function format4(data: DataView, at: number): Set<number> {
  const segments = data.getUint16(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  const mapped = new Set<number>();
  for (let segment = 0; segment < segments; segment += 1) {
    const start = data.getUint16(starts + segment * 2);
    const end = data.getUint16(ends + segment * 2);
    const delta = data.getUint16(deltas + segment * 2);
    const rangeOffsetAt = rangeOffsets + segment * 2;
    const rangeOffset = data.getUint16(rangeOffsetAt);
    // The end is inclusive; 0xffff is left out because it belongs to the closing segment that
    // merely marks the end.
    for (let code = start; code <= end && code !== 0xffff; code += 1) {
      // A nonzero range offset counts bytes from its own position in the table, so code start + 2
      // with offset 8 is read 12 bytes past that field.
      const indexed =
        rangeOffset === 0 ? code : data.getUint16(rangeOffsetAt + rangeOffset + (code - start) * 2);
      // A 0 from the glyph array means no glyph and takes no delta. Otherwise the sum wraps at 16
      // bits: code 97 with delta 65500 gives 65597, hence glyph 61.
      const glyph = rangeOffset !== 0 && indexed === 0 ? 0 : (indexed + delta) & 0xffff;
      if (glyph !== 0) mapped.add(code);
    }
  }
  return mapped;
}

/**
 * Groups of 12 bytes (first code, last code, first glyph) follow a 16-byte header, and glyphs rise
 * with the codes: a group from 100 with first glyph 5 maps 102 to 7.
 */
function format12(data: DataView, at: number): Set<number> {
  const mapped = new Set<number>();
  for (let group = 0; group < data.getUint32(at + 12); group += 1) {
    const record = at + 16 + group * 12;
    const start = data.getUint32(record);
    const firstGlyph = data.getUint32(record + 8);
    for (let code = start; code <= data.getUint32(record + 4); code += 1) {
      // Glyph 0 is the font's missing-glyph shape, so a code pointing there counts as unmapped.
      if (firstGlyph + (code - start) !== 0) mapped.add(code);
    }
  }
  return mapped;
}

/**
 * Pointers are plain numbers, offsets into memory, with 0 as null.
 */
interface SubsetterExports {
  memory: WebAssembly.Memory;
  malloc(bytes: number): number;
  free(pointer: number): void;
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_data(blob: number, length: number): number;
  hb_blob_get_length(blob: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, codePoint: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_unicode_set(input: number): number;
  hb_subset_or_fail(face: number, input: number): number;
}

/**
 * Lets HarfBuzz read the font where it lies instead of duplicating it, so that memory must stay
 * allocated while the blob is in use.
 */
const memoryModeReadonly = 1;

/** The font cut down to the glyphs of the given code points. */
export async function subsetFont(font: Uint8Array, codePoints: number[]): Promise<Buffer> {
  const wasm = readFileSync(require.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm'));
  const { instance } = await WebAssembly.instantiate(wasm);
  const hb = instance.exports as unknown as SubsetterExports;
  const fontAt = hb.malloc(font.length);
  // The view is made after malloc because growing the wasm memory detaches the earlier buffer.
  new Uint8Array(hb.memory.buffer).set(font, fontAt);
  const blob = hb.hb_blob_create(fontAt, font.length, memoryModeReadonly, 0, 0);
  const face = hb.hb_face_create(blob, 0);
  // Drops only this function's reference; the face keeps its own.
  hb.hb_blob_destroy(blob);
  const input = hb.hb_subset_input_create_or_fail();
  // The set belongs to the input and goes with it, so it is not destroyed separately.
  const unicodes = hb.hb_subset_input_unicode_set(input);
  codePoints.forEach((codePoint) => hb.hb_set_add(unicodes, codePoint));
  const subset = hb.hb_subset_or_fail(face, input);
  hb.hb_subset_input_destroy(input);
  hb.hb_face_destroy(face);
  if (subset === 0) {
    hb.free(fontAt);
    throw new Error('HarfBuzz could not cut the font');
  }
  const made = hb.hb_face_reference_blob(subset);
  const madeAt = hb.hb_blob_get_data(made, 0);
  // Buffer.from copies the bytes out of wasm memory, which is why the result survives the releases
  // below.
  const cut = Buffer.from(new Uint8Array(hb.memory.buffer, madeAt, hb.hb_blob_get_length(made)));
  hb.hb_blob_destroy(made);
  hb.hb_face_destroy(subset);
  hb.free(fontAt);
  return cut;
}

if (require.main === module) {
  const codePoints = Object.values(glyphMap);
  subsetFont(readFileSync(packageFont), codePoints)
    .then((cut) => {
      // HarfBuzz leaves out code points the font lacks without failing, so the cut is read back.
      // Throwing here keeps the existing file untouched.
      const mapped = mappedCodePoints(cut);
      const missing = codePoints.filter((codePoint) => !mapped.has(codePoint));
      if (missing.length > 0) {
        const shown = missing.map((codePoint) => codePoint.toString(16));
        throw new Error(`The package's font has no glyph for ${shown.join(', ')}`);
      }
      writeFileSync(iconFontPath, cut);
      console.log(`${iconFontPath}: ${codePoints.length} glyphs, ${cut.length} bytes`);
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
