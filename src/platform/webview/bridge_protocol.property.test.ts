/*
 * Throws generated input at readPageMessage and originOf and checks what must hold for every
 * result, not one expected answer. Posted texts are joined from a head, a document id and a rest,
 * each either well formed or broken, so that cases fail at different depths of the reader. A
 * second property varies the secret alone, and a third checks the shape of origins.
 */
import * as fc from 'fast-check';

import { anyText, channelBody, fuzzRuns, prototypeKeys } from '../../testing/fuzz';
import { askLengthLimit, bridgeMark, originOf, readPageMessage } from './bridge_protocol';

// Whatever reaches the web view's bridge is read by readPageMessage first: it must take anything,
// read only texts that carry the view's secret, and hand on no body over its channel's limit.

const secret = '00112233445566778899aabbccddeeff';
const limits: Record<string, number> = { share: 100, closeWebview: 10 };
/**
 * The own-property check matters for names such as "constructor": they pass the reader's
 * letters-only pattern, and a plain lookup would return an inherited function instead of
 * undefined.
 */
const limitOf = (channel: string) => (Object.hasOwn(limits, channel) ? limits[channel] : undefined);

const member = fc.oneof(anyText, fc.integer(), fc.boolean(), fc.constant(null));
/**
 * The empty requiredKeys lets each member be absent, and the computed key makes "__proto__" an
 * ordinary member instead of setting the object's prototype.
 */
const ask = fc
  .record(
    {
      id: member,
      url: member,
      acceptTypes: fc.oneof(member, fc.array(anyText, { maxLength: 3 })),
      multiple: member,
      selection: member,
      file: member,
      offset: member,
      ['__proto__']: fc.dictionary(fc.constantFrom('kind', 'id'), member),
    },
    { requiredKeys: [] },
  )
  .map((value) => JSON.stringify(value));

const head = fc.oneof(
  fc.constant(`${bridgeMark}:${secret}:`),
  fc.constant(`${bridgeMark}:${secret.slice(1)}:`),
  fc.constant(`${bridgeMark}:hello:`),
  fc.constant(`${bridgeMark}:`),
  anyText,
);
const documentId = fc.oneof(fc.constant('0123456789abcdef'), anyText);
const rest = fc.oneof(
  fc
    .tuple(
      fc.constantFrom('channel'),
      fc.constantFrom('share', 'closeWebview', 'nope', '__proto__'),
      fc.oneof(fc.constant('call-7'), anyText),
      fc.oneof(channelBody, anyText),
    )
    .map((parts) => parts.join(':')),
  fc
    .tuple(fc.constantFrom('fileSelector', 'filePiece', 'navigation', 'other'), ask)
    .map((parts) => parts.join(':')),
  anyText,
);
const posted = fc.tuple(head, documentId, rest).map(([start, id, tail]) => `${start}${id}:${tail}`);

it('takes anything posted and reads only what carries the secret, within its limits', () => {
  const prototypeBefore = prototypeKeys();
  fc.assert(
    fc.property(fc.oneof(posted, anyText, fc.anything()), (data) => {
      const read = readPageMessage(data, secret, limitOf);
      expect(prototypeKeys()).toEqual(prototypeBefore);
      // A drop is an acceptable answer to any input; the checks below bind only what was read.
      if (read.kind === 'dropped') return;
      expect(typeof data).toBe('string');
      const text = data as string;
      if (read.kind === 'greeting' || read.kind === 'frame') {
        expect(text.startsWith(`${bridgeMark}:${read.kind === 'frame' ? 'frame' : 'hello'}:`)).toBe(
          true,
        );
        return;
      }
      expect(text.startsWith(`${bridgeMark}:${secret}:${read.document}:`)).toBe(true);
      const { message } = read;
      if (message.kind === 'channel') {
        // For a channel without a limit the fallback of -1 is below every length, so a call read
        // on an unknown channel fails here.
        expect(message.message.length).toBeLessThanOrEqual(limits[message.channel] ?? -1);
        expect(text.endsWith(`:${message.channel}:${message.call}:${message.message}`)).toBe(true);
      } else if (message.kind === 'oversizedCall') {
        expect(message.length).toBeGreaterThan(limits[message.channel] ?? -1);
      } else {
        // The limit counts only the text after the kind. The head before it takes at most 127
        // characters: 12 for the mark, 33 for the secret, 65 for the document id and 17 for the
        // kind, each with its colon. The allowance of 200 covers that.
        expect(text.length).toBeLessThan(askLengthLimit + 200);
        const asks = ['fileSelector', 'filePiece', 'navigation'] as const;
        if (asks.some((kind) => kind === message.kind)) {
          expect(Number.isSafeInteger((message as { id: number }).id)).toBe(true);
        }
      }
    }),
    { numRuns: fuzzRuns(500) },
  );
});

it('never reads a text with any other secret, or none', () => {
  fc.assert(
    fc.property(fc.stringMatching(/^[0-9a-f]{32}$/), rest, (other, tail) => {
      // Discards the rare draw that equals the real secret, under which the text could rightly be
      // read.
      fc.pre(other !== secret);
      const text = `${bridgeMark}:${other}:0123456789abcdef:${tail}`;
      expect(readPageMessage(text, secret, limitOf).kind).toBe('dropped');
      expect(readPageMessage(text, '', limitOf).kind).toBe('dropped');
    }),
    { numRuns: fuzzRuns(300) },
  );
});

it('gives every sender URL an origin, or "null", without throwing', () => {
  fc.assert(
    fc.property(fc.oneof(anyText, fc.webUrl()), (url) => {
      const origin = originOf(url);
      expect(origin === 'null' || /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+$/.test(origin)).toBe(true);
    }),
    { numRuns: fuzzRuns(500) },
  );
});
