/*
 * Checks how a WebViewControllerState takes a file that the page sends in Base64 pieces and passes
 * it to the sink the app's handler returned. Messages go in through `state.serve`, answers come
 * back through its callback into a list, and a recording sink logs the calls it gets; the tests
 * compare the two records. `taking` builds the usual start in a fixed order: handler, load, page
 * start, then the announcement of the file. From there a test sends pieces, lets another document
 * speak or breaks the sink.
 */
import { bindFakes } from '../fakes';
import {
  base64Of,
  DownloadMessage,
  DownloadPieceAsk,
  encodePageMessage,
  filePieceBytes,
  HostAnswer,
  PageDocument,
  RequestOutcome,
} from './bridge_protocol';
import { WebViewControllerState } from './controller_state';
import { DownloadParams, DownloadSink } from './web_view';

const own = 'https://easy.lumrasoftware.com';
const asker: PageDocument = { origin: own, id: '0123456789abcdef' };
const finished: RequestOutcome = { outcome: 'done', code: 'done', reason: 'opened receipt.pdf' };

/** A sink that keeps what it was given, in order. */
function recordingSink() {
  const pieces: string[] = [];
  const log: string[] = [];
  const sink: DownloadSink = {
    async appendBase64(base64, bytes) {
      pieces.push(base64);
      log.push(`append ${bytes}`);
    },
    async finish() {
      log.push('finish');
      return finished;
    },
    async abandon(reason) {
      log.push(`abandon: ${reason}`);
    },
  };
  return { sink, pieces, log };
}

const settle = async () => {
  // `say` does not await `serve`, whose answers can depend on asynchronous sink calls. Five
  // zero-delay timers in a row let pending promise steps run in between; an answer that took
  // longer would be missing when a test looks.
  for (let turn = 0; turn < 5; turn += 1) await new Promise((done) => setTimeout(done, 0));
};

/** The page's top document as the controller hears it; every answer it is sent, in order. */
function pageOf(state: WebViewControllerState, document: PageDocument = asker) {
  const answers: HostAnswer[] = [];
  const say = async (message: DownloadMessage) => {
    state.serve(
      { kind: 'message', document: document.id, message, senderOrigin: document.origin },
      (to, answer) => {
        // An answer is recorded after its address has been checked, so one sent to another
        // document never enters the list.
        expect(to).toEqual(document);
        answers.push(answer);
      },
    );
    await settle();
  };
  const outcomes = () => answers.filter((answer) => answer.kind === 'outcome');
  return { answers, say, outcomes };
}

/**
 * The values repeat every 251 bytes, which does not divide the piece size, so neighbouring pieces
 * differ. With pieces of 262144 bytes the second begins with 262144 % 251 = 100 rather than 0, and
 * swapped or repeated pieces show in a comparison.
 */
const bytesOf = (length: number, from = 0) =>
  Uint8Array.from({ length }, (_, index) => (from + index) % 251);

/**
 * `download: 1` matches the id that `taking` announces. Pieces at different offsets get different
 * ids by default; a test that sends the same offset again can pass its own, such as 99.
 */
const piece = (offset: number, length: number, id = 10 + offset): DownloadPieceAsk => ({
  kind: 'downloadPiece',
  id,
  download: 1,
  offset,
  base64: base64Of(bytesOf(length, offset)),
});

async function taking(size: number) {
  const recorded = recordingSink();
  const asked: DownloadParams[] = [];
  const state = new WebViewControllerState({}, async () => {
    throw new Error('no chosen files here');
  });
  await state.setOnDownload(async (params) => {
    asked.push(params);
    // Downloads of one state share this sink, so when the page begins a second file, the end of
    // the first and any call for the second land in the same log.
    return recorded.sink;
  });
  await state.loadRequest(`${own}/receipts`);
  state.topFrameStarted(`${own}/receipts`);
  const page = pageOf(state);
  await page.say({ kind: 'download', id: 1, name: 'receipt.pdf', type: 'application/pdf', size });
  return { state, page, asked, ...recorded };
}

beforeEach(() => {
  bindFakes();
});

describe('a file the page hands out', () => {
  it('comes in order, piece after piece, and is finished once the announced bytes are in', async () => {
    const size = filePieceBytes * 2 + 7;
    const { page, asked, pieces, log } = await taking(size);
    expect(asked).toEqual([
      { name: 'receipt.pdf', type: 'application/pdf', size, senderOrigin: own },
    ]);
    await page.say(piece(0, filePieceBytes));
    await page.say(piece(filePieceBytes, filePieceBytes));
    // Here 524288 of the 524295 announced bytes are in, and `finish` must not have been called
    // yet; the last 7 bytes bring it.
    expect(log).toEqual([`append ${filePieceBytes}`, `append ${filePieceBytes}`]);
    await page.say(piece(filePieceBytes * 2, 7));
    expect(pieces.join('|')).toBe(
      [
        piece(0, filePieceBytes),
        piece(filePieceBytes, filePieceBytes),
        piece(filePieceBytes * 2, 7),
      ]
        .map((sent) => sent.base64)
        .join('|'),
    );
    expect(log.at(-1)).toBe('finish');
    expect(page.answers).toEqual([
      { kind: 'download', id: 1, accepted: true },
      { kind: 'downloadPiece', id: 10, accepted: true },
      { kind: 'downloadPiece', id: 10 + filePieceBytes, accepted: true },
      { kind: 'downloadPiece', id: 10 + filePieceBytes * 2, accepted: true },
      { kind: 'outcome', channel: 'download', call: 'download-1', ...finished },
    ]);
  });

  it('is finished at once when it has no bytes', async () => {
    const { page, log } = await taking(0);
    // No piece follows an announcement of 0 bytes, so the announcement itself has to lead to
    // `finish`; waiting for a piece would leave the file open.
    expect(log).toEqual(['finish']);
    expect(page.outcomes()).toEqual([
      { kind: 'outcome', channel: 'download', call: 'download-1', ...finished },
    ]);
  });

  // Each bad piece meets a new download of 100 bytes that awaits byte 0. The two Base64 cases hold
  // a space and padding in the middle, and `piece(0, 101)` goes one byte over.
  it.each<[string, DownloadPieceAsk, string]>([
    [
      'a piece out of order',
      piece(filePieceBytes, 10),
      'a piece at byte 262144 came while byte 0 was awaited',
    ],
    [
      'a piece that is not Base64',
      { ...piece(0, 3), base64: 'AA A' },
      'a piece was not standard Base64',
    ],
    [
      'Base64 a platform decoder would skip through',
      { ...piece(0, 3), base64: 'AAA=AAA=' },
      'a piece was not standard Base64',
    ],
    ['more than was announced', piece(0, 101), 'more than the 100 bytes announced'],
    ['an empty piece', { ...piece(0, 0), base64: '' }, 'a piece of 0 bytes'],
  ])(
    'is left out on %s: the file is dropped and the page told it failed',
    async (_, bad, reason) => {
      const { page, log } = await taking(100);
      await page.say(bad);
      expect(log).toEqual([`abandon: ${reason}`]);
      // `slice(1)` skips the acceptance of the announcement. The failed outcome comes before the
      // refusal of the piece, while for a file that succeeds the last piece is accepted first and
      // the outcome follows.
      expect(page.answers.slice(1)).toEqual([
        {
          kind: 'outcome',
          channel: 'download',
          call: 'download-1',
          outcome: 'failed',
          code: 'failed',
          reason,
        },
        { kind: 'downloadPiece', id: bad.id, accepted: false },
      ]);
      // Nothing more is taken for it.
      await page.say(piece(0, 100, 99));
      expect(page.answers.at(-1)).toEqual({ kind: 'downloadPiece', id: 99, accepted: false });
      expect(log).toHaveLength(1);
    },
  );

  it('takes no pieces from another document, even of the same origin, nor for another file', async () => {
    const { state, page, log } = await taking(100);
    const other = pageOf(state, { origin: own, id: 'fedcba9876543210' });
    await other.say(piece(0, 100));
    // The right document, but a download id that was never announced. Neither refused piece may
    // move the awaited offset or end the file, or the piece at byte 0 sent below would not be
    // taken.
    await page.say({ ...piece(0, 100), download: 2 });
    expect(other.answers).toEqual([{ kind: 'downloadPiece', id: 10, accepted: false }]);
    expect(page.answers.at(-1)).toEqual({ kind: 'downloadPiece', id: 10, accepted: false });
    // The file itself still comes from the page that announced it.
    await page.say(piece(0, 100, 11));
    expect(log).toEqual(['append 100', 'finish']);
  });

  it('goes with the page once another document speaks for it: dropped, and no outcome', async () => {
    const { state, page, log } = await taking(filePieceBytes * 2);
    await page.say(piece(0, filePieceBytes));
    // A step of the same document (history.pushState), which Android reports as a page start.
    state.topFrameStarted(`${own}/receipts?tab=2`);
    await settle();
    expect(log).toEqual([`append ${filePieceBytes}`]);
    const secret = state.settings().page?.secret ?? '';
    const started = { kind: 'started', url: `${own}/elsewhere` } as const;
    state.read(encodePageMessage(secret, 'fedcba9876543210', started), own);
    await settle();
    expect(log).toEqual([
      `append ${filePieceBytes}`,
      'abandon: the page left before the file had come',
    ]);
    await page.say(piece(filePieceBytes, filePieceBytes));
    // The document that began the file no longer speaks for the page, so it is sent no outcome,
    // though its late piece still gets a refusal.
    expect(page.outcomes()).toEqual([]);
    expect(page.answers.at(-1)).toEqual({
      kind: 'downloadPiece',
      id: 10 + filePieceBytes,
      accepted: false,
    });
  });

  it('ends an unfinished one when the page begins another', async () => {
    const { page, log, asked } = await taking(100);
    await page.say({ kind: 'download', id: 2, name: 'b.txt', type: 'text/plain', size: 1 });
    expect(log).toEqual(['abandon: the page began another file before this one had come']);
    expect(asked.map(({ name }) => name)).toEqual(['receipt.pdf', 'b.txt']);
    expect(page.answers.at(-1)).toEqual({ kind: 'download', id: 2, accepted: true });
  });

  it("fails when a piece cannot be stored, and tells the page the store's reason", async () => {
    const { page, sink, log } = await taking(10);
    // This is the object the state got from the handler, so the replacement works because the
    // method is looked up when a piece comes. It logs nothing itself, which leaves `abandon` as
    // the only entry.
    sink.appendBase64 = async () => {
      throw new Error('disk full');
    };
    await page.say(piece(0, 10));
    expect(log).toEqual(['abandon: cannot store it: Error: disk full']);
    expect(page.outcomes()).toEqual([
      {
        kind: 'outcome',
        channel: 'download',
        call: 'download-1',
        outcome: 'failed',
        code: 'failed',
        reason: 'cannot store it: Error: disk full',
      },
    ]);
  });

  // A handler takes a file by returning a sink and declines it by returning an outcome, which
  // reaches the page unchanged. An error it throws becomes a `failed` outcome with the error's
  // text as the reason.
  it.each<
    [
      string,
      ((params: DownloadParams) => Promise<DownloadSink | RequestOutcome>) | undefined,
      RequestOutcome,
    ]
  >([
    [
      'there is no handler',
      undefined,
      { outcome: 'refused', code: 'nothing-to-do', reason: 'the app takes no files from the page' },
    ],
    [
      'the handler refuses it',
      async () => ({
        outcome: 'refused',
        code: 'too-large',
        reason: 'File too large (over 1 MB): a.pdf',
      }),
      { outcome: 'refused', code: 'too-large', reason: 'File too large (over 1 MB): a.pdf' },
    ],
    [
      'the handler fails',
      async () => {
        throw new Error('no space');
      },
      { outcome: 'failed', code: 'failed', reason: 'Error: no space' },
    ],
  ])('is not taken when %s, and the page hears why', async (_, handler, outcome) => {
    const state = new WebViewControllerState({}, async () => {
      throw new Error('no chosen files here');
    });
    if (handler !== undefined) await state.setOnDownload(handler);
    const page = pageOf(state);
    await page.say({ kind: 'download', id: 4, name: 'a.pdf', type: '', size: 3 });
    // A refusal is two answers: `accepted: false` for the announcement, then an outcome with the
    // reason, whose call name is made from the announcement's id, here 4.
    expect(page.answers).toEqual([
      { kind: 'download', id: 4, accepted: false },
      { kind: 'outcome', channel: 'download', call: 'download-4', ...outcome },
    ]);
  });
});
