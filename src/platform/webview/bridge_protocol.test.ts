import { bridgeMark, parsePageMessage } from './bridge_protocol';

const posted = (members: Record<string, unknown>) =>
  JSON.stringify({ [bridgeMark]: 1, ...members });

describe("a page's request for the next piece of a chosen file", () => {
  const first = { kind: 'filePiece', id: 9, selection: 4, file: 0, offset: 0 };

  it('is read as asked, from the first byte of the first file on', () => {
    expect(parsePageMessage(posted(first))).toEqual(first);
    const later = { ...first, file: 2, offset: 262_144 };
    expect(parsePageMessage(posted(later))).toEqual(later);
  });

  // A script of an untrusted page probes the transfer with places the app never handed out.
  it.each<[string, Record<string, unknown>]>([
    ['a file named by a text', { file: '0' }],
    ['a file before the first', { file: -1 }],
    ['part of a file', { file: 0.5 }],
    ['no file', { file: undefined }],
    ['an offset by a text', { offset: '262144' }],
    ['an offset before the start', { offset: -262_144 }],
    ['an offset inside a byte', { offset: 1.5 }],
    ['an offset past what a number holds exactly', { offset: 2 ** 53 }],
    ['no offset', { offset: undefined }],
    ['a selection by a text', { selection: '4' }],
    ['no id', { id: undefined }],
  ])('with %s is no request at all', (_, change) => {
    expect(parsePageMessage(posted({ ...first, ...change }))).toBeUndefined();
  });
});

describe('the kind a message names', () => {
  // Every member any kind reads, so that a kind can only come out as itself.
  const everyMember = {
    channel: 'share',
    message: 'body',
    id: 3,
    url: 'https://easy.lumrasoftware.com/next',
    acceptTypes: ['image/*'],
    multiple: true,
    selection: 1,
    file: 0,
    offset: 0,
  };

  it.each([
    { kind: 'channel', channel: 'share', message: 'body' },
    { kind: 'navigation', id: 3, url: 'https://easy.lumrasoftware.com/next' },
    { kind: 'fileSelector', id: 3, acceptTypes: ['image/*'], multiple: true },
    { kind: 'filePiece', id: 3, selection: 1, file: 0, offset: 0 },
  ])('$kind is read as that kind, whatever else the message carries', (expected) => {
    expect(parsePageMessage(posted({ ...everyMember, kind: expected.kind }))).toEqual(expected);
  });

  it.each(['', 'Navigation', 'files', 'toString', '__proto__', 'navigationDecision'])(
    'that no page message has (%p) leaves the message unread',
    (kind) => {
      expect(parsePageMessage(posted({ ...everyMember, kind }))).toBeUndefined();
    },
  );
});
