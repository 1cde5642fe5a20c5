/*
 * Sends generated messages through both halves of the protocol: encodePageMessage writes each as
 * text, and readPageMessage reads it back under the same secret. The messages are channel calls
 * and three kinds of JSON asks, with stray members mixed into the asks. A case passes when the
 * result names the drawn document and holds the original message with no stray left over.
 */
import * as fc from 'fast-check';

import { anyText, fuzzRuns } from '../../testing/fuzz';
import { encodePageMessage, PageMessage, readPageMessage } from './bridge_protocol';

// Every well-formed message of each kind, framed as the bootstrap frames it, must come out as
// that kind with its own members, whatever members of the other kinds the page adds to an ask.

const secret = '00112233445566778899aabbccddeeff';
const id = fc.maxSafeNat();
const channels = ['share', 'shareLink', 'captureWindow'] as const;
/**
 * A body longer than this limit would come back as an oversizedCall and fail the comparison.
 */
const limitOf = (channel: string) =>
  (channels as readonly string[]).includes(channel) ? 10_000 : undefined;

const wellFormed: fc.Arbitrary<PageMessage> = fc.oneof(
  fc.record({
    kind: fc.constant('channel' as const),
    channel: fc.constantFrom(...channels),
    call: fc.stringMatching(/^[A-Za-z0-9_-]{1,64}$/),
    message: anyText,
  }),
  fc.record({ kind: fc.constant('navigation' as const), id, url: anyText }),
  fc.record({
    kind: fc.constant('fileSelector' as const),
    id,
    acceptTypes: fc.array(anyText, { maxLength: 3 }),
    multiple: fc.boolean(),
  }),
  fc.record({
    kind: fc.constant('filePiece' as const),
    id,
    selection: id,
    file: fc.nat(),
    offset: id,
  }),
);

const strays = fc.dictionary(
  fc.constantFrom('id', 'url', 'acceptTypes', 'multiple', 'selection', 'file', 'offset', 'piece'),
  fc.oneof(anyText, fc.integer(), fc.boolean(), fc.constant(null)),
);

const document = fc.stringMatching(/^[0-9a-f]{16,64}$/);

it('reads each well-formed message as itself, whatever else an ask carries', () => {
  fc.assert(
    fc.property(wellFormed, strays, document, (message, extra, sender) => {
      // The message's own members are spread last, so a stray of the same name, say an id of null,
      // cannot replace them. A channel call is framed without JSON and has no place for strays.
      const withStrays =
        message.kind === 'channel' ? message : ({ ...extra, ...message } as PageMessage);
      const posted = encodePageMessage(secret, sender, withStrays);
      expect(readPageMessage(posted, secret, limitOf)).toEqual({
        kind: 'message',
        document: sender,
        message,
      });
    }),
    { numRuns: fuzzRuns(300) },
  );
});
