/*
 * Pins down readPageMessage with hand-written texts, one group for each stage of reading: the
 * head, the channel call, the JSON asks, greetings, frame notices and file pieces. Small builders
 * frame a text correctly except for the one part under test, and the expected drop reason shows
 * which check refused it. Because the reader returns at the first failed check, those reasons also
 * fix the order of the checks. The last table covers base64ByteCount on its own.
 */
import {
  askLengthLimit,
  base64ByteCount,
  bridgeMark,
  downloadPieceLengthLimit,
  filePieceBytes,
  readPageMessage,
} from './bridge_protocol';

const secret = '00112233445566778899aabbccddeeff';
const document = '0123456789abcdef';
/**
 * Gives any channel name a limit, so that tests using it are not dropped for an unknown channel.
 */
const anyChannel = () => 1000;

/** An ask as the bootstrap frames it, with the members the page put in it. */
const posted = (kind: string, members: Record<string, unknown>) =>
  `${bridgeMark}:${secret}:${document}:${kind}:${JSON.stringify(members)}`;

const read = (data: string) => readPageMessage(data, secret, anyChannel);

describe("a page's request for the next piece of a chosen file", () => {
  // A valid ask at the lowest file and offset allowed; the table below spoils one member of it at
  // a time.
  const first = { id: 9, selection: 4, file: 0, offset: 0 };

  it('is read as asked, from the first byte of the first file on', () => {
    expect(read(posted('filePiece', first))).toEqual({
      kind: 'message',
      document,
      message: { kind: 'filePiece', ...first },
    });
    // The offset is 256 * 1024, the size of one full piece, which is where a second piece would
    // begin.
    const later = { ...first, file: 2, offset: 262_144 };
    expect(read(posted('filePiece', later))).toEqual({
      kind: 'message',
      document,
      message: { kind: 'filePiece', ...later },
    });
  });

  // A script of the page probes the transfer with places the app never handed out.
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
    // JSON.stringify leaves out members that are undefined, so those rows post an ask without the
    // member. The offset of 2 ** 53 is one past the largest safe integer, and Number.isSafeInteger
    // refuses it.
    expect(read(posted('filePiece', { ...first, ...change }))).toEqual({
      kind: 'dropped',
      reason: 'a malformed filePiece ask',
    });
  });
});

describe('the kind an ask names', () => {
  // Every member any kind reads, so that a kind can only come out as itself.
  const everyMember = {
    id: 3,
    url: 'https://easy.lumrasoftware.com/next',
    acceptTypes: ['image/*'],
    multiple: true,
    selection: 1,
    file: 0,
    offset: 0,
  };

  it.each([
    { kind: 'navigation', id: 3, url: 'https://easy.lumrasoftware.com/next' },
    { kind: 'fileSelector', id: 3, acceptTypes: ['image/*'], multiple: true },
    { kind: 'filePiece', id: 3, selection: 1, file: 0, offset: 0 },
  ])('$kind is read as that kind, whatever else the ask carries', (expected) => {
    // The reader builds a new object from the members its kind names. Passing the parsed ask
    // through would leave extra members here and fail the comparison.
    expect(read(posted(expected.kind, everyMember))).toEqual({
      kind: 'message',
      document,
      message: expected,
    });
  });

  it.each(['', 'Navigation', 'files', 'toString', '__proto__', 'navigationDecision'])(
    'that no page sends (%p) leaves the ask unread',
    (kind) => {
      // Only the drop is checked, because the reasons differ: "navigationDecision" has 18
      // characters, over the 16 a kind may have, and is dropped as "no kind", while "files" gets
      // as far as askOf and matches no case there.
      expect(read(posted(kind, everyMember)).kind).toBe('dropped');
    },
  );
});

describe('the head of a message, read before anything else', () => {
  // One channel exists here, with a limit small enough to test on both sides of it.
  const limits = (channel: string) => (channel === 'shareLink' ? 64 : undefined);
  const readWith = (data: string) => readPageMessage(data, secret, limits);
  const framed = (head: string, channel: string, body: string, call = 'c-1') =>
    `${bridgeMark}:${secret}:${head}:channel:${channel}:${call}:${body}`;

  it('takes a body as long as its channel allows, and refuses one a character longer unread', () => {
    // The body's length is worked out as the text's length minus the place where the body starts,
    // and is refused only when greater than the limit: 64 passes and 65 does not.
    expect(readWith(framed(document, 'shareLink', 'x'.repeat(64)))).toMatchObject({
      kind: 'message',
      message: { channel: 'shareLink', call: 'c-1', message: 'x'.repeat(64) },
    });
    // Its head names the document and the call, so the sender can be told why.
    expect(readWith(framed(document, 'shareLink', 'x'.repeat(65)))).toEqual({
      kind: 'message',
      document,
      message: { kind: 'oversizedCall', channel: 'shareLink', call: 'c-1', length: 65, limit: 64 },
    });
  });

  it.each([
    ['no call id', ''],
    ['a call id of other characters', 'call.1'],
    ['a call id longer than the contract allows', 'c'.repeat(65)],
  ])('with %s is dropped', (_, call) => {
    // The first two ids are cut out of the text and then fail callIdPattern. The third is never
    // cut out, since field gives up on anything longer than 64 characters.
    expect(readWith(framed(document, 'shareLink', '{}', call))).toEqual({
      kind: 'dropped',
      reason: 'no call id',
    });
  });

  // A frame that learned the secret still names a document; a made-up one is not read.
  it.each([
    ['no document id', ''],
    ['a document id of other letters', 'ZZZZZZZZZZZZZZZZ'],
    ['a document id too short to be drawn', '0123456789abcde'],
    ['a document id with a path in it', '0123456789abcdef/..'],
  ])('with %s is dropped', (_, head) => {
    // The pattern asks for 16 to 64 lowercase hex digits, so 15 digits fall one short, and a slash
    // or a dot fails at any length.
    expect(readWith(framed(head, 'shareLink', '{}'))).toEqual({
      kind: 'dropped',
      reason: 'no document id',
    });
  });

  it.each([
    ['a channel name with other characters', 'share-link'],
    ['no channel name', ''],
    ['a channel name that reaches into the prototype', '__proto__'],
  ])('with %s is dropped', (_, channel) => {
    // The name is checked before the limit is looked up, so a name like "__proto__" never reaches
    // the caller's bodyLimit function. That is why the reason is not that there is no such
    // channel.
    expect(readWith(framed(document, channel, '{}'))).toEqual({
      kind: 'dropped',
      reason: 'no channel name',
    });
  });

  it('drops an ask longer than any the bootstrap sends, without parsing it', () => {
    // The ask also lacks an id, so parsing it would have given "a malformed fileSelector ask". The
    // reason expected below therefore shows that the length was checked first.
    const members = JSON.stringify({ acceptTypes: ['x'.repeat(16 * 1024)], multiple: false });
    expect(readWith(`${bridgeMark}:${secret}:${document}:fileSelector:${members}`)).toEqual({
      kind: 'dropped',
      reason: `a fileSelector ask over ${16 * 1024} characters`,
    });
  });
});

describe('the word that a frame inside the page has no channels', () => {
  const url = 'https://widgets.example/card.html';

  it('is read when the top document passes it on under the secret', () => {
    // The result has no document member: for this kind the reader passes on only the URL, which is
    // everything after the kind, colons included.
    expect(read(`${bridgeMark}:${secret}:${document}:frame:${url}`)).toEqual({
      kind: 'frame',
      url,
    });
  });

  // Anything else a frame posts is never read, so that no frame can make the app read megabytes.
  it('is dropped when a frame posts it to the app itself', () => {
    // With "frame" standing where the secret belongs, the text matches neither the greeting's
    // start nor the secret's head, so nothing after the mark is read.
    expect(read(`${bridgeMark}:frame:${url}`)).toEqual({
      kind: 'dropped',
      reason: "it does not carry this web view's bridge secret",
    });
  });
});

describe('a text that leaves a field of its head open or empty', () => {
  const under = `${bridgeMark}:${secret}:${document}`;

  // A script that cut the text short, or made it up, must meet a drop and never an exception.
  it.each([
    [
      'a greeting whose document id runs to the end',
      `${bridgeMark}:hello:${document}0`,
      'a malformed greeting',
    ],
    ['a document id that runs to the end', `${bridgeMark}:${secret}:${document}`, 'no document id'],
    [
      'a document id longer than any drawn',
      `${bridgeMark}:${secret}:${'a'.repeat(65)}:frame:x`,
      'no document id',
    ],
    ['a kind that runs to the end', `${under}:frame`, 'no kind'],
    ['a channel name that runs to the end', `${under}:channel:share`, 'no channel name'],
    ['a call id that runs to the end', `${under}:channel:share:c-1`, 'no call id'],
    ['a navigation ask of null', `${under}:navigation:null`, 'a malformed navigation ask'],
    ['a file selection ask of null', `${under}:fileSelector:null`, 'a malformed fileSelector ask'],
    ['a piece ask of null', `${under}:filePiece:null`, 'a malformed filePiece ask'],
    ['a console ask of null', `${under}:console:null`, 'a malformed console ask'],
  ])('%s is dropped', (_, data, reason) => {
    // A field that runs to the end has no closing colon, and field returns undefined for it. The
    // null asks are valid JSON whose typeof is "object", so without askOf's own null check,
    // reading a member would throw.
    expect(read(data)).toEqual({ kind: 'dropped', reason });
  });

  it.each([
    ['a document id as long as any drawn', 'b'.repeat(64), 'share'],
    ['a channel name of the longest length', document, 'S'.repeat(64)],
  ])('%s is read', (_, sender, channel) => {
    // The call id is at its longest too. These rows guard the upper bounds, where field and the
    // patterns both still accept 64 characters.
    const call = 'C'.repeat(64);
    expect(read(`${bridgeMark}:${secret}:${sender}:channel:${channel}:${call}:hi`)).toEqual({
      kind: 'message',
      document: sender,
      message: { kind: 'channel', channel, call, message: 'hi' },
    });
  });
});

describe('asks whose members are not what the bootstrap sends', () => {
  it.each<[string, string, Record<string, unknown>]>([
    ['a navigation to a number', 'navigation', { id: 1, url: 42 }],
    ['a navigation to nowhere', 'navigation', { id: 1 }],
    ['a navigation with no id', 'navigation', { url: 'https://easy.lumrasoftware.com/next' }],
    ['an accept list with a number in it', 'fileSelector', { id: 1, acceptTypes: ['image/*', 5] }],
    ['accept types as one text', 'fileSelector', { id: 1, acceptTypes: 'image/*' }],
    ['no accept list', 'fileSelector', { id: 1 }],
    ['a file selection with no id', 'fileSelector', { acceptTypes: ['image/*'] }],
    ['a console line of a level no console has', 'console', { level: 'trace', text: 'hi' }],
    ['a console line of no level', 'console', { text: 'hi' }],
    ['a console line that is a number', 'console', { level: 'log', text: 7 }],
  ])('%s is no ask at all', (_, kind, members) => {
    // The rows that leave out multiple are not dropped for that, since askOf reads a missing value
    // as false. Each falls to the wrong or missing member its title names.
    expect(read(posted(kind, members))).toEqual({
      kind: 'dropped',
      reason: `a malformed ${kind} ask`,
    });
  });

  it.each(['log', 'info', 'warn', 'error', 'debug'])('a console line at %s is read', (level) => {
    // A console line needs no id, unlike the asks that wait for an answer.
    expect(read(posted('console', { level, text: 'ready' }))).toEqual({
      kind: 'message',
      document,
      message: { kind: 'console', level, text: 'ready' },
    });
  });
});

describe("a framed page's greeting", () => {
  const url = 'https://easy.lumrasoftware.com/form';

  it('is read with the document that sent it and its URL, with no secret needed', () => {
    // Greetings are recognized before the secret is compared. The URL is the whole remainder after
    // the document id, so its own colons stay in it.
    expect(read(`${bridgeMark}:hello:${document}:${url}`)).toEqual({
      kind: 'greeting',
      document,
      url,
    });
  });

  it.each([
    ['a document id of other letters', 'ZZZZZZZZZZZZZZZZ'],
    ['a document id too short to be drawn', '0123456789abcde'],
    ['no document id', ''],
  ])('with %s is dropped', (_, sender) => {
    expect(read(`${bridgeMark}:hello:${sender}:${url}`)).toEqual({
      kind: 'dropped',
      reason: 'a malformed greeting',
    });
  });
});

describe('the length limit of asks and greetings', () => {
  // Each builder makes a text whose counted part is `length` characters long.
  const greeting = (length: number) => {
    // For a greeting the limit counts the whole text, mark included. This start has 66 characters,
    // so 16,318 are added to reach 16,384.
    const start = `${bridgeMark}:hello:${document}:https://easy.lumrasoftware.com/`;
    return `${start}${'p'.repeat(length - start.length)}`;
  };
  const fileSelector = (length: number) => {
    // For an ask only the JSON after the kind counts. With an empty pad it has 44 characters, so a
    // pad of 16,340 brings it to exactly 16,384.
    const members = (pad: string) => JSON.stringify({ id: 1, acceptTypes: [pad], multiple: false });
    return `${bridgeMark}:${secret}:${document}:fileSelector:${members('x'.repeat(length - members('').length))}`;
  };

  it.each([
    ['a greeting', greeting, 'greeting', 'a greeting too long to read'],
    [
      'a file selection ask',
      fileSelector,
      'message',
      `a fileSelector ask over ${askLengthLimit} characters`,
    ],
  ])(
    'takes %s exactly at the limit, and drops one a character longer',
    (_, build, kind, reason) => {
      expect(read(build(askLengthLimit)).kind).toBe(kind);
      expect(read(build(askLengthLimit + 1))).toEqual({ kind: 'dropped', reason });
    },
  );
});

describe('a piece of a file the page hands out', () => {
  const piece = (base64: string) =>
    `${bridgeMark}:${secret}:${document}:downloadPiece:${JSON.stringify({ id: 3, download: 2, offset: 0, base64 })}`;
  const fullPiece = 'A'.repeat((filePieceBytes / 3) * 4 + 4);

  it('is read whole at the size of a full piece, far past the limit of other asks', () => {
    // Makes sure the piece could not have been read under the ordinary limit, which would leave
    // the larger one untested.
    expect(piece(fullPiece).length).toBeGreaterThan(askLengthLimit);
    expect(read(piece(fullPiece))).toEqual({
      kind: 'message',
      document,
      message: { kind: 'downloadPiece', id: 3, download: 2, offset: 0, base64: fullPiece },
    });
  });

  it('is dropped unread past its own limit', () => {
    // The run of Base64 alone is as long as the limit allows, and the JSON around it takes the
    // text over.
    const over = piece('A'.repeat(downloadPieceLengthLimit));
    expect(read(over)).toEqual({
      kind: 'dropped',
      reason: `a downloadPiece ask over ${downloadPieceLengthLimit} characters`,
    });
  });

  it.each([
    ['', 0],
    ['AAAA', 3],
    ['AAA=', 2],
    ['AA==', 1],
    ['AA=A', undefined],
    ['AAA', undefined],
    ['AA-_', undefined],
    ['AA\nA', undefined],
  ])('counts the bytes of %p as %p', (text, count) => {
    // Each four characters stand for three bytes, less one for each "=" at the end: "AAA=" gives 4
    // / 4 * 3 - 1 = 2. The refused texts have padding in the middle, a length that is no multiple
    // of four, the URL-safe letters, or a line break.
    expect(base64ByteCount(text)).toBe(count);
  });
});
