// Whether bytes the page handed over are an image the gallery takes, read from their first bytes:
// a login or error page answered with status 200 is not saved or shared as a picture.

export class NotAnImageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotAnImageError';
  }
}

const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));

const startsWith = (bytes: Uint8Array, signature: readonly number[]) =>
  signature.every((byte, at) => bytes[at] === byte);

// The brands of an ISO media file that name a HEIF still image (HEVC coded, or the general ones).
const heifBrands = new Set([
  'heic',
  'heix',
  'heim',
  'heis',
  'hevc',
  'hevx',
  'hevm',
  'hevs',
  'mif1',
  'msf1',
]);

// The sizes of the bitmap information headers Windows and OS/2 bitmaps use.
const bmpInfoSizes = new Set([12, 16, 40, 52, 56, 64, 108, 124]);

/** Enough of the start of a file to tell all of these formats apart. */
export const signatureLength = 18;

/** The image format of bytes that begin so; undefined when none of the gallery's formats does. */
export function imageFormatOf(head: Uint8Array): string | undefined {
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'PNG';
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'JPEG';
  const gif = ascii(head, 0, 6);
  if (gif === 'GIF87a' || gif === 'GIF89a') return 'GIF';
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'WebP';
  if (ascii(head, 4, 8) === 'ftyp' && heifBrands.has(ascii(head, 8, 12))) return 'HEIF';
  if (ascii(head, 0, 2) === 'BM' && head.length >= 18) {
    const infoSize = (head[14] ?? 0) | ((head[15] ?? 0) << 8) | ((head[16] ?? 0) << 16);
    if ((head[17] ?? 0) === 0 && bmpInfoSizes.has(infoSize)) return 'BMP';
  }
  return undefined;
}

/** How the start of bytes that are no image reads: as text where it is text, else in hex. */
function describeHead(head: Uint8Array): string {
  if (head.length === 0) return 'no bytes';
  const shown = head.subarray(0, 12);
  const printable = shown.every(
    (byte) => byte === 0x09 || byte === 0x0a || (byte >= 0x20 && byte < 0x7f),
  );
  if (printable) return `they begin ${JSON.stringify(ascii(shown, 0, shown.length))}`;
  const hex = Array.from(shown, (byte) => byte.toString(16).padStart(2, '0').toUpperCase());
  return `they begin ${hex.join(' ')}`;
}

/**
 * Throws unless the bytes begin as an image; `contentType` is what the server said they were,
 * where they were downloaded.
 */
export function checkImageSignature(head: Uint8Array, contentType?: string): void {
  if (imageFormatOf(head) !== undefined) return;
  const said = contentType === undefined || contentType === '' ? '' : ` (sent as ${contentType})`;
  throw new NotAnImageError(
    `not a PNG, JPEG, GIF, WebP, BMP or HEIF image${said}: ${describeHead(head)}`,
  );
}

/**
 * The first bytes that the Base64 text at `from` encodes, standard or URL-safe alphabet;
 * undefined when they hold a letter of neither, which the decoder then names.
 */
export function base64Head(text: string, from: number): Uint8Array | undefined {
  const letters = Math.ceil(signatureLength / 3) * 4;
  const slice = text.slice(from, from + letters);
  // Padding counts only where the text ends; any other letter outside the alphabets is the
  // decoder's to name, since the browser's atob would pass over blanks.
  const piece = from + letters >= text.length ? slice.replace(/={1,2}$/, '') : slice;
  if (!/^[A-Za-z0-9+/_-]*$/.test(piece) || piece.length % 4 === 1) return undefined;
  const standard = piece.replaceAll('-', '+').replaceAll('_', '/');
  const padded = standard.padEnd(Math.ceil(standard.length / 4) * 4, '=');
  return Uint8Array.from(atob(padded), (letter) => letter.charCodeAt(0));
}
