import * as fc from 'fast-check';

// Property and fuzz tests run a modest number of cases inside `npm test`; `npm run fuzz` sets
// LUMRA_FUZZ_RUNS to run many more. Jest fails a test on any unhandled rejection by itself, so
// a handler that lets a promise reject unhandled fails its property too.

/** Cases per property: `modest` by default, LUMRA_FUZZ_RUNS (up to `cap`) in the large run. */
export function fuzzRuns(modest: number, cap = Number.POSITIVE_INFINITY): number {
  const asked = Number(process.env.LUMRA_FUZZ_RUNS ?? '');
  return Number.isSafeInteger(asked) && asked > 0 ? Math.min(asked, cap) : modest;
}

const base64Letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/-_';

/** Base64 text that decodes, in either alphabet, padded or not. */
export const validBase64 = fc
  .uint8Array({ minLength: 1, maxLength: 64 })
  .chain((bytes) =>
    fc.constantFrom(
      Buffer.from(bytes).toString('base64'),
      Buffer.from(bytes).toString('base64url'),
      Buffer.from(bytes).toString('base64').replace(/=+$/, ''),
    ),
  );

/** Text that looks like Base64 and mostly is not: wrong lengths, stray letters, padding inside. */
export const almostBase64 = fc.oneof(
  fc.string({ unit: fc.constantFrom(...base64Letters.split(''), '=', '.', ' ', '\n', '%') }),
  validBase64.map((text) => `${text}=`),
  validBase64.map((text) => `${text.slice(0, 1)}=${text.slice(1)}`),
  validBase64.map((text) => text.slice(0, Math.max(1, text.length - 3))),
);

/** Texts with lone surrogates, control characters and anything else a string may hold. */
export const anyText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: fc.constantFrom('\uD800', '\uDFFF', '\u0000', '\u202E', '\uFEFF', 'a', ',') }),
);

/** A text of 64 to 256 KB, for the cases a page sends far more than it should. */
export const hugeText = fc
  .tuple(fc.constantFrom('A', '/', 'é', '\uD800'), fc.integer({ min: 64 * 1024, max: 256 * 1024 }))
  .map(([letter, length]) => letter.repeat(length));

/** Texts that mean something to the channels: image sources, URLs, JSON fragments. */
const meaningfulText = fc.oneof(
  validBase64,
  almostBase64,
  validBase64.map((text) => `data:image/png;base64,${text}`),
  almostBase64.map((text) => `data:image/png;base64,${text}`),
  fc.constantFrom(
    'data:image',
    'data:image/png;base64,',
    'data:image,,,',
    'https://easy.lumrasoftware.com/a.png',
    'http://127.0.0.1:1/none.png',
    'https://',
    'file:///etc/hosts',
    'tel:+85620000000',
    'javascript:alert(1)',
    '{',
    'null',
    '',
  ),
  fc.webUrl(),
);

const memberKeys = fc.constantFrom(
  'image',
  'url',
  'data',
  'base64',
  'text',
  'title',
  'type',
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
);

const leafValue: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: meaningfulText, weight: 4 },
  { arbitrary: anyText, weight: 2 },
  fc.constantFrom('openExternalBrowser', null, true, false, 0, -1, 1e308, Number.MAX_SAFE_INTEGER),
  fc.double(),
);

/** JSON objects of the shapes the channels read, with values of every wrong kind as well. */
const jsonObjectBody = fc
  .letrec((tie) => ({
    value: fc.oneof(
      { arbitrary: leafValue, weight: 5 },
      { arbitrary: tie('object'), weight: 1 },
      { arbitrary: fc.array(tie('value'), { maxLength: 3 }), weight: 1 },
    ),
    object: fc.dictionary(memberKeys, tie('value'), { maxKeys: 5 }),
  }))
  .object.map((object) => JSON.stringify(object));

/** JSON nested far deeper than any page would, as object or list. */
const deeplyNested = fc
  .tuple(fc.integer({ min: 100, max: 5000 }), fc.boolean())
  .map(([depth, asObject]) =>
    asObject
      ? `${'{"data":'.repeat(depth)}"x"${'}'.repeat(depth)}`
      : `${'['.repeat(depth)}${']'.repeat(depth)}`,
  );

/** Every kind of message body a page could post on a channel. */
export const channelBody: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: jsonObjectBody, weight: 6 },
  { arbitrary: meaningfulText, weight: 4 },
  { arbitrary: anyText, weight: 3 },
  { arbitrary: fc.json(), weight: 2 },
  { arbitrary: deeplyNested, weight: 1 },
  { arbitrary: hugeText, weight: 1 },
  { arbitrary: hugeText.map((text) => JSON.stringify({ image: text })), weight: 1 },
);

/** The own keys of Object.prototype, to show that no body added one. */
export function prototypeKeys(): string[] {
  return Object.getOwnPropertyNames(Object.prototype).sort();
}
