import { base64Head, checkImageSignature, imageFormatOf, signatureLength } from './image_signature';

const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(
    parts.flatMap((part) =>
      typeof part === 'string' ? Array.from(part, (letter) => letter.charCodeAt(0)) : part,
    ),
  );

// The first bytes of files as encoders write them, and of answers that are no image at all.
it.each<[string, Uint8Array, string | undefined]>([
  ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], 'IHDR'), 'PNG'],
  ['JPEG (JFIF)', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF'), 'JPEG'],
  ['JPEG (Exif)', bytes([0xff, 0xd8, 0xff, 0xe1, 0x12, 0x34], 'Exif'), 'JPEG'],
  ['GIF 89a', bytes('GIF89a', [1, 0, 1, 0]), 'GIF'],
  ['GIF 87a', bytes('GIF87a', [1, 0, 1, 0]), 'GIF'],
  ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'WebP'],
  ['HEIC', bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0], 'mif1'), 'HEIF'],
  ['HEIF (mif1)', bytes([0, 0, 0, 0x1c], 'ftypmif1'), 'HEIF'],
  ['BMP', bytes('BM', [0x36, 0x28, 0, 0, 0, 0, 0, 0, 0x36, 0, 0, 0, 0x28, 0, 0, 0]), 'BMP'],
  ['a login page', bytes('<!doctype html><html>'), undefined],
  ['JSON', bytes('{"error":"expired"}'), undefined],
  ['a text that starts as a bitmap would', bytes('BMW prices today, in kip'), undefined],
  ['a RIFF file of sound', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), undefined],
  ['an MP4 video', bytes([0, 0, 0, 0x20], 'ftypisom', [0, 0, 2, 0]), undefined],
  ['a PNG signature cut short', bytes([0x89], 'PNG', [0x0d, 0x0a]), undefined],
  ['no bytes', bytes(), undefined],
])('%s is read as %p', (_, head, format) => {
  expect(imageFormatOf(head)).toBe(format);
});

it('names what it refused: the type the server gave, and the first bytes as text or hex', () => {
  expect(() =>
    checkImageSignature(bytes('<!doctype html><html>'), 'text/html; charset=utf-8'),
  ).toThrow(
    'not a PNG, JPEG, GIF, WebP, BMP or HEIF image (sent as text/html; charset=utf-8): they begin "<!doctype ht"',
  );
  expect(() => checkImageSignature(bytes([0x00, 0x01, 0xfe, 0xff]))).toThrow(
    'not a PNG, JPEG, GIF, WebP, BMP or HEIF image: they begin 00 01 FE FF',
  );
  expect(() => checkImageSignature(bytes('GIF89a'))).not.toThrow();
});

describe('base64Head', () => {
  const png = bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0xfb, 0xff, 0xbe, 0x3f, 0xfe]);

  it.each([
    ['standard', Buffer.from(png).toString('base64')],
    ['URL-safe', Buffer.from(png).toString('base64url')],
    ['unpadded', Buffer.from(png).toString('base64').replace(/=+$/, '')],
  ])('decodes the first bytes of %s Base64', (_, text) => {
    expect(Array.from(base64Head(`data:image/png;base64,${text}`, 22) ?? [])).toEqual(
      Array.from(png.subarray(0, signatureLength)),
    );
  });

  // The decoder names such letters; the browser's atob would pass over a blank.
  it.each(['iVBO Rw0K', 'iVBO\nRw0K', 'iV*ORw0K', 'iQ==iVBO', 'A==='])(
    'leaves %j to the decoder',
    (text) => {
      expect(base64Head(text, 0)).toBeUndefined();
    },
  );
});
