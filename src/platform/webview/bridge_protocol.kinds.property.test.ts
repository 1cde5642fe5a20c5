import * as fc from 'fast-check';

import { anyText, fuzzRuns } from '../../testing/fuzz';
import { bridgeMark, PageMessage, parsePageMessage } from './bridge_protocol';

// Every well-formed message of each kind must come out as that kind with its own members,
// whatever members of the other kinds a page adds to it.

const id = fc.maxSafeNat();

const wellFormed: fc.Arbitrary<PageMessage> = fc.oneof(
  fc.record({ kind: fc.constant('channel' as const), channel: anyText, message: anyText }),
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

const strayMember = fc.oneof(anyText, fc.integer(), fc.boolean(), fc.constant(null));
const strays = fc.dictionary(
  fc.constantFrom(
    'channel',
    'message',
    'id',
    'url',
    'acceptTypes',
    'multiple',
    'selection',
    'file',
    'offset',
    'piece',
    'navigate',
  ),
  strayMember,
);

it('reads each well-formed message as itself, whatever else it carries', () => {
  fc.assert(
    fc.property(wellFormed, strays, (message, extra) => {
      const posted = JSON.stringify({ ...extra, ...message, [bridgeMark]: 1 });
      expect(parsePageMessage(posted)).toEqual(message);
    }),
    { numRuns: fuzzRuns(300) },
  );
});
