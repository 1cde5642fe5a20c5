import * as fc from 'fast-check';

import { anyText, channelBody, fuzzRuns, prototypeKeys } from '../../testing/fuzz';
import { bridgeMark, originOf, parsePageMessage } from './bridge_protocol';

// Whatever a page posts reaches parsePageMessage first: it must take anything and let through
// only messages of the three kinds, each with members of the right kinds.

const member = fc.oneof(
  anyText,
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(anyText, { maxLength: 3 }),
);

const pageMessage = fc
  .record(
    {
      [bridgeMark]: fc.oneof(fc.constant(1), member),
      kind: fc.oneof(fc.constantFrom('channel', 'navigation', 'fileSelector', '__proto__'), member),
      channel: member,
      message: fc.oneof(channelBody, member),
      id: member,
      url: member,
      acceptTypes: member,
      multiple: member,
      ['__proto__']: fc.dictionary(fc.constantFrom('kind', 'channel', 'message'), member),
      constructor: member,
    },
    { requiredKeys: [] },
  )
  .map((message) => JSON.stringify(message));

const isString = (value: unknown) => typeof value === 'string';

it('takes any posted value and lets through only well-formed messages', () => {
  const prototypeBefore = prototypeKeys();
  fc.assert(
    fc.property(fc.oneof(pageMessage, anyText, fc.json(), fc.anything()), (data) => {
      const message = parsePageMessage(data);
      expect(prototypeKeys()).toEqual(prototypeBefore);
      if (message === undefined) return;
      expect(isString(data)).toBe(true);
      const sent = JSON.parse(data as string) as Record<string, unknown>;
      expect(sent[bridgeMark]).toBe(1);
      switch (message.kind) {
        case 'channel':
          expect([message.channel, message.message]).toEqual([sent.channel, sent.message]);
          expect([message.channel, message.message].every(isString)).toBe(true);
          break;
        case 'navigation':
          expect(Number.isSafeInteger(message.id) && isString(message.url)).toBe(true);
          break;
        case 'fileSelector':
          expect(Number.isSafeInteger(message.id)).toBe(true);
          expect(message.acceptTypes.every(isString)).toBe(true);
          expect(typeof message.multiple).toBe('boolean');
          break;
      }
    }),
    { numRuns: fuzzRuns(500) },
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
