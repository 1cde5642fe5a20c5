/*
 * Checks the rest of WebViewControllerState: files the user chose going to the page in pieces,
 * loads and navigation decisions, the secret that page messages must carry, and what happens when
 * a widget or the renderer goes away. Fake files record when they are closed, and the tests play
 * the page by calling `answerFileAsk`, `read`, `serve` and `topFrameStarted` directly. A recurring
 * rule is that a transfer belongs to one document: a new address alone leaves it running, while a
 * message from another document id ends it. Tests that need the current secret read it from
 * `settings()` after a load.
 */
import { bindFakes } from '../fakes';
import {
  encodePageMessage,
  FileSelectorAsk,
  filePieceBytes,
  HostAnswer,
  PageMessage,
} from './bridge_protocol';
import { ChosenFile, WebViewControllerState } from './controller_state';

const own = 'https://easy.lumrasoftware.com';
const asker = { origin: own, id: '0123456789abcdef' };

/** Files the handler can choose, by URI; each records whether it was closed. */
function chosenFiles(sizes: Record<string, number>, failAfter?: { uri: string; reads: number }) {
  // Each close adds an entry, so a file closed twice appears twice and fails an exact comparison.
  const closed: string[] = [];
  const open = async (uri: string): Promise<ChosenFile> => {
    const size = sizes[uri];
    // The comparison is with undefined, not a test for truth, so a file of size 0 can still be
    // opened.
    if (size === undefined) throw new Error(`No such file: ${uri}`);
    let offset = 0;
    let reads = 0;
    return {
      name: uri.slice(uri.lastIndexOf('/') + 1),
      type: 'application/octet-stream',
      async read(length) {
        reads += 1;
        // The count goes up before this check, so `reads: 1` lets the first read succeed and makes
        // the second throw.
        if (failAfter?.uri === uri && reads > failAfter.reads) throw new Error('card removed');
        // Near the end a read gives less than was asked: a file of 10 bytes asked for 262144 gives
        // 10, and then an empty array on the next read.
        const piece = new Uint8Array(Math.min(length, size - offset));
        offset += piece.length;
        return piece;
      },
      close: () => closed.push(uri),
    };
  };
  return { open, closed };
}

const select = (id: number): FileSelectorAsk => ({
  kind: 'fileSelector',
  id,
  acceptTypes: [],
  multiple: true,
});

/** Asks for every piece of one file as the page does; the lengths received, or null on a refusal. */
async function receive(state: WebViewControllerState, selection: number, file: number) {
  const lengths: number[] = [];
  // The next offset is the sum of the decoded lengths so far, since the state serves only the
  // piece that is due. The loop has no limit of its own: it ends on a refusal or on a piece marked
  // `last`.
  for (let offset = 0, id = 100; ; id += 1) {
    const answer = (await state.answerFileAsk(
      { kind: 'filePiece', id, selection, file, offset },
      asker,
    )) as Extract<HostAnswer, { kind: 'filePiece' }>;
    if (answer.piece === null) return { lengths, refused: true };
    const length = atob(answer.piece.base64).length;
    lengths.push(length);
    offset += length;
    if (answer.piece.last) return { lengths, refused: false };
  }
}

/** Another document of the page's origin speaks for the page, under the view's secret. */
function anotherDocumentSays(state: WebViewControllerState, message: PageMessage) {
  // The secret and origin are the right ones and only the document id differs from `asker`, so a
  // change in the state's behaviour comes from the id alone. The secret exists only after a load,
  // so call `loadRequest` first.
  const secret = state.settings().page?.secret ?? '';
  return state.read(encodePageMessage(secret, 'fedcba9876543210', message), own);
}
const anotherDocumentStarts = (state: WebViewControllerState) =>
  anotherDocumentSays(state, { kind: 'started', url: `${own}/form` });
/** A channel call of the main frame's bootstrap, signed with this secret. */
const said = (secret: string) => `lumraBridge:${secret}:0123456789abcdef:channel:share:c-1:hi`;

let fakes: ReturnType<typeof bindFakes>;

beforeEach(() => {
  // Tests compare the whole debug log, so each one needs fakes of its own; a line left by an
  // earlier test would break the comparison.
  fakes = bindFakes();
});

describe('chosen files', () => {
  it('answers no files while no file-selection handler is set', async () => {
    const files = chosenFiles({});
    const state = new WebViewControllerState({}, files.open);
    expect(await state.answerFileAsk(select(1), asker)).toEqual({
      kind: 'files',
      id: 1,
      files: [],
    });
  });

  it('sends file after file; one that breaks off is left out and the next still comes', async () => {
    const files = chosenFiles(
      { 'file:///a.bin': filePieceBytes * 2, 'file:///b.bin': 10 },
      { uri: 'file:///a.bin', reads: 1 },
    );
    const state = new WebViewControllerState({}, files.open);
    await state.setOnShowFileSelector(async () => ['file:///a.bin', 'file:///b.bin']);
    await state.answerFileAsk(select(1), asker);
    // The first read gives a full piece and the second throws, so one length is recorded before
    // the refusal. The failed file is closed, but the selection stays open, and file 1 can still
    // be fetched below.
    expect(await receive(state, 1, 0)).toEqual({ lengths: [filePieceBytes], refused: true });
    expect(fakes.debugLog.lines()).toEqual([
      'Web view: cannot read the chosen file a.bin: Error: card removed',
    ]);
    expect(await receive(state, 1, 1)).toEqual({ lengths: [10], refused: false });
    expect(files.closed).toEqual(['file:///a.bin', 'file:///b.bin']);
  });

  it('sends a file of whole pieces with an empty last piece', async () => {
    const files = chosenFiles({ 'file:///a.bin': filePieceBytes });
    const state = new WebViewControllerState({}, files.open);
    await state.setOnShowFileSelector(async () => ['file:///a.bin']);
    await state.answerFileAsk(select(1), asker);
    // A full piece is not marked as the last, even when it holds the end of the file. The page
    // therefore asks once more, at offset 262144, and gets 0 bytes with `last` set.
    expect(await receive(state, 1, 0)).toEqual({ lengths: [filePieceBytes, 0], refused: false });
  });

  it('ends an unfinished selection when the page asks for another', async () => {
    const files = chosenFiles({ 'file:///a.bin': filePieceBytes * 3, 'file:///b.bin': 1 });
    const state = new WebViewControllerState({}, files.open);
    await state.setOnShowFileSelector(async () => ['file:///a.bin', 'file:///b.bin']);
    await state.answerFileAsk(select(1), asker);
    await state.answerFileAsk(select(2), asker);
    // The second selection closes both files of the first, including the one that was never read.
    // Its own files were opened anew and are not in the list, so `receive` can still fetch them
    // under selection 2.
    expect(files.closed).toEqual(['file:///a.bin', 'file:///b.bin']);
    expect((await receive(state, 1, 0)).refused).toBe(true);
    expect(await receive(state, 2, 0)).toEqual({
      lengths: [filePieceBytes, filePieceBytes, filePieceBytes, 0],
      refused: false,
    });
  });
});

describe('a file transfer and the page that asked', () => {
  async function transferring(size = filePieceBytes * 3) {
    const files = chosenFiles({ 'file:///a.bin': size });
    const state = new WebViewControllerState({}, files.open);
    // The handler gives a file to the page's own origin and nothing to others, which lets a test
    // make a selection that brings no files.
    await state.setOnShowFileSelector(async ({ senderOrigin }) =>
      senderOrigin === own ? ['file:///a.bin'] : [],
    );
    await state.loadRequest(`${own}/form`);
    state.topFrameStarted(`${own}/form`);
    await state.answerFileAsk(select(1), asker);
    return { state, files };
  }

  it.each<[string, PageMessage]>([
    ['its bootstrap starts', { kind: 'started', url: `${own}/form` }],
    ['it calls a channel', { kind: 'channel', channel: 'share', call: 'auto-1', message: 'x' }],
  ])('ends once another document speaks for the page: %s', async (_, message) => {
    const { state, files } = await transferring();
    // The channel has to exist for the case in which the other document calls it; the case of a
    // starting bootstrap does not need it.
    await state.addJavaScriptChannel('share', () => undefined);
    anotherDocumentSays(state, message);
    // Nothing is awaited between the message and this check, so the file has to be closed before
    // `read` returns.
    expect(files.closed).toEqual(['file:///a.bin']);
    expect((await receive(state, 1, 0)).refused).toBe(true);
  });

  // Android reports history.pushState and replaceState as page starts of the main frame.
  it.each([
    ['history.pushState', `${own}/form?step=2`],
    ['history.replaceState to the same address', `${own}/form`],
    ['a fragment of the same page', `${own}/form#photo`],
  ])('goes on through a step of the same document: %s', async (_, next) => {
    const { state, files } = await transferring();
    state.topFrameStarted(next);
    // The page start reports an address but no document id, so it cannot show that the document
    // changed, and the transfer stays open.
    expect(files.closed).toEqual([]);
    expect(await receive(state, 1, 0)).toEqual({
      lengths: [filePieceBytes, filePieceBytes, filePieceBytes, 0],
      refused: false,
    });
  });

  it('refuses pieces to another document of the same origin', async () => {
    const { state } = await transferring();
    const answer = await state.answerFileAsk(
      { kind: 'filePiece', id: 9, selection: 1, file: 0, offset: 0 },
      { origin: own, id: 'fedcba9876543210' },
    );
    expect(answer).toEqual({
      kind: 'filePiece',
      id: 9,
      piece: null,
      reason: 'not the piece the page is due',
    });
    // The refused ask must not use up the piece: the rightful document still starts at offset 0
    // and gets the whole file.
    expect((await receive(state, 1, 0)).refused).toBe(false);
  });

  it('is not touched by a selection that brings no files, such as a refused sender', async () => {
    const { state, files } = await transferring();
    const foreign = { origin: 'https://ads.example', id: 'fedcba9876543210' };
    expect(await state.answerFileAsk(select(2), foreign)).toEqual({
      kind: 'files',
      id: 2,
      files: [],
    });
    // An ask that brings files ends the transfer before it, but this one brings none. Otherwise a
    // frame that the handler refuses could cut off the page's running transfer.
    expect(files.closed).toEqual([]);
    expect((await receive(state, 1, 0)).refused).toBe(false);
  });

  it.each([
    ['never starts when the page left', true],
    ['starts, though the address changed,', false],
  ])('%s while the picker was open', async (_, left) => {
    const files = chosenFiles({ 'file:///a.bin': 10 });
    const state = new WebViewControllerState({}, files.open);
    await state.loadRequest(`${own}/form`);
    // `pick` does nothing until the handler runs and stores its resolver here. No await stands
    // between the ask and the call of `pick`, so the handler has to be called at once; otherwise
    // the choice would be lost and `await answer` would never end.
    let pick: (uris: string[]) => void = () => undefined;
    await state.setOnShowFileSelector(() => new Promise((done) => (pick = done)));
    const answer = state.answerFileAsk(select(1), asker);
    state.topFrameStarted(`${own}/form?photo=1`);
    if (left) anotherDocumentStarts(state);
    pick(['file:///a.bin']);
    // `[{}]` asks for exactly one file of any content. When the page left, the chosen file is
    // still opened, then closed without being offered, so that it does not stay open with nobody
    // to read it.
    expect(await answer).toMatchObject({ kind: 'files', id: 1, files: left ? [] : [{}] });
    expect(files.closed).toEqual(left ? ['file:///a.bin'] : []);
    expect((await receive(state, 1, 0)).refused).toBe(left);
  });
});

describe("the app's own load", () => {
  async function loading() {
    const state = new WebViewControllerState({}, chosenFiles({}).open);
    // The delegate prevents everything, so a `navigate` in these tests can come only from the pass
    // that the app's own load was given.
    await state.setNavigationDelegate({ onNavigationRequest: () => 'prevent' });
    state.attachNavigator(() => undefined);
    await state.loadRequest(`${own}/start`);
    return state;
  }

  it('goes ahead once without the decision', async () => {
    const state = await loading();
    expect(state.decideNavigation(`${own}/start`)).toBe('navigate');
    // The first decision used up the pass, so the same address now goes to the delegate like any
    // other.
    expect(state.decideNavigation(`${own}/start`)).toBe('prevent');
  });

  it('loses its pass at the next page start in the main frame', async () => {
    const state = await loading();
    state.topFrameStarted(`${own}/other`);
    expect(state.decideNavigation(`${own}/start`)).toBe('prevent');
  });

  it('loses its pass after two seconds', async () => {
    // The fake clock has to be in place before `loading()`, so that the pass is timed by the clock
    // the test advances. The `finally` puts the real one back even on failure, because other tests
    // wait on real timers.
    jest.useFakeTimers();
    try {
      const state = await loading();
      jest.advanceTimersByTime(2001);
      expect(state.decideNavigation(`${own}/start`)).toBe('prevent');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the bridge secret', () => {
  it('is new for every new view, and only the current one is read', async () => {
    const state = new WebViewControllerState(
      { documentStartScript: (secret) => `start(${secret})` },
      chosenFiles({}).open,
    );
    await state.addJavaScriptChannel('share', () => undefined);
    await state.loadRequest(`${own}/`);
    const first = state.settings().page?.secret ?? '';
    // No navigator is attached, so this second load makes another view instead of going to an
    // existing one, and the secret changes with the view even though the URL is the same.
    await state.loadRequest(`${own}/`);
    const second = state.settings().page?.secret ?? '';
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
    expect(state.documentStartScript).toBe(`start(${second})`);
    expect(state.read(said(second), own)).toMatchObject({ kind: 'message' });
    expect(state.read(said(first), own)).toBeUndefined();
    // There is one line for two reads: the message with the current secret is read without a log
    // entry, and only the one with the old secret is reported as dropped.
    expect(fakes.debugLog.lines()).toEqual([
      `Web view: dropped a message from ${own}: it does not carry this web view's bridge secret`,
    ]);
    expect(fakes.bridgeMonitor.rows().at(-1)).toMatchObject({
      event: { kind: 'message', senderOrigin: own, length: said(first).length },
      outcomes: [{ kind: 'dropped', text: "it does not carry this web view's bridge secret" }],
    });
  });
});

describe('loads', () => {
  it('start a new view while none is on screen, and go to the one on screen once it is', async () => {
    const state = new WebViewControllerState({}, chosenFiles({}).open);
    await state.loadRequest(`${own}/`);
    expect(state.settings().page).toMatchObject({ url: `${own}/`, generation: 1 });
    const visited: string[] = [];
    const detach = state.attachNavigator((url) => visited.push(url));
    await state.loadRequest(`${own}/?appname=LUMRA&firebase=`);
    expect(visited).toEqual([`${own}/?appname=LUMRA&firebase=`]);
    // A load into the view on screen goes to the navigator alone. `page` describes how the view
    // was started, so its URL and generation stay; a change here would mean a new view, and the
    // page on screen would be lost.
    expect(state.settings().page).toMatchObject({ url: `${own}/`, generation: 1 });
    detach();
    await state.loadRequest(`${own}/again`);
    expect(visited).toHaveLength(1);
    expect(state.settings().page).toMatchObject({ url: `${own}/again`, generation: 2 });
  });

  it('refuse a URL that does not parse, wherever it would go', async () => {
    const state = new WebViewControllerState({}, chosenFiles({}).open);
    await expect(state.loadRequest('not a url')).rejects.toThrow();
    const visited: string[] = [];
    state.attachNavigator((url) => visited.push(url));
    // The URL has to be checked before a target is chosen: with a navigator attached, the load is
    // still rejected and the navigator is never called.
    await expect(state.loadRequest('not a url')).rejects.toThrow();
    expect(visited).toEqual([]);
  });
});

describe('the second gate, on a page start in the main frame', () => {
  const outside = 'https://outside.example/page';
  // `view` loads with no navigator attached and so makes a new view, `load` goes to the view on
  // screen, and `start` reports a page start. The result of the last `start` is the one that `run`
  // returns, so the tested step comes last in each list.
  type Step = { view: string } | { load: string } | { start: string };

  // The policy: the company's pages stay, any other is kept out and refused by the decision.
  async function run(steps: Step[]) {
    const state = new WebViewControllerState({}, chosenFiles({}).open);
    await state.setNavigationDelegate({
      onNavigationRequest: ({ url }) => (url.startsWith(own) ? 'navigate' : 'prevent'),
      // `run` never calls `decideNavigation`, so the answer to a page start rests on this policy
      // and on what the state remembers of its loads, not on the decision above.
      keepsOut: (url) => !url.startsWith(own),
    });
    let detach = () => undefined as void;
    let stays: boolean | undefined;
    for (const step of steps) {
      if ('view' in step) {
        detach();
        await state.loadRequest(step.view);
      } else if ('load' in step) {
        detach = state.attachNavigator(() => undefined);
        await state.loadRequest(step.load);
      } else stays = state.topFrameStarted(step.start);
    }
    return { stays, page: state.settings().page?.url };
  }

  // In the third case the view starts on the outside page, which is let through as its own first
  // page. The start of `/a` is allowed and remembered. The second start of the outside page no
  // longer has the exception: it gives false, and `page` becomes `/a`. In the fifth case `page`
  // keeps `/start`, because the load went to the view on screen.
  it.each<[string, Step[], boolean, string]>([
    [
      'lets a new view start with its own page, even one kept out',
      [{ view: outside }, { start: outside }],
      true,
      outside,
    ],
    [
      "stops a redirect of a new view's first page to a page kept out",
      [{ view: `${own}/start` }, { start: outside }],
      false,
      `${own}/start`,
    ],
    [
      'stops a later return to a first page kept out, back to the page allowed last',
      [{ view: outside }, { start: outside }, { start: `${own}/a` }, { start: outside }],
      false,
      `${own}/a`,
    ],
    [
      'lets a step to a fragment of the page stay',
      [{ view: `${own}/start` }, { start: `${own}/start` }, { start: `${own}/start#photo` }],
      true,
      `${own}/start`,
    ],
    [
      "lets the app's own load stay when its start comes without a decision",
      [{ view: `${own}/start` }, { start: `${own}/start` }, { load: outside }, { start: outside }],
      true,
      `${own}/start`,
    ],
    [
      'stops a start whose URL does not parse',
      [{ view: `${own}/start` }, { start: `${own}/start` }, { start: 'not a url' }],
      false,
      `${own}/start`,
    ],
  ])('%s', async (_, steps, stays, page) => {
    expect(await run(steps)).toEqual({ stays, page });
  });
});

describe("the app's load pass, while it holds", () => {
  it('lets only the loaded page past the decision, up to two seconds exactly', async () => {
    jest.useFakeTimers();
    try {
      const state = new WebViewControllerState({}, chosenFiles({}).open);
      await state.setNavigationDelegate({ onNavigationRequest: () => 'prevent' });
      state.attachNavigator(() => undefined);
      await state.loadRequest(`${own}/start`);
      // Asking about another address is answered by the delegate and must leave the pass unused,
      // or the `navigate` below could not come.
      expect(state.decideNavigation(`${own}/elsewhere`)).toBe('prevent');
      // Exactly 2000 ms is still within the limit; the test with 2001 ms covers the other side.
      jest.advanceTimersByTime(2000);
      expect(state.decideNavigation(`${own}/start`)).toBe('navigate');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a piece the page asked for but cannot have', () => {
  /** One file whose reads wait until the test lets each of them end, with bytes or an error. */
  function heldFile() {
    const closed: string[] = [];
    let end: (error?: Error) => void = () => undefined;
    const open = async (uri: string): Promise<ChosenFile> => ({
      name: uri,
      type: 'application/octet-stream',
      read: (length) =>
        new Promise((done, fail) => {
          end = (error) => (error === undefined ? done(new Uint8Array(length)) : fail(error));
        }),
      close: () => closed.push(uri),
    });
    // The wrapper looks `end` up when it is called. Returning `end` itself would hand out the
    // first function, which does nothing, and the held read would never finish.
    return { open, closed, end: (error?: Error) => end(error) };
  }

  it.each([
    [
      'the file breaks off while it is read',
      false,
      new Error('card removed'),
      'the app cannot read it',
    ],
    ['the page leaves while it is read', true, undefined, 'the transfer was ended'],
    [
      'the page leaves, and then the read fails',
      true,
      new Error('card removed'),
      'the app cannot read it',
    ],
  ])('gets no piece when %s, and the file is closed once', async (_, leaves, error, reason) => {
    const held = heldFile();
    const state = new WebViewControllerState({}, held.open);
    await state.loadRequest(`${own}/form`);
    await state.setOnShowFileSelector(async () => ['file:///held.bin']);
    await state.answerFileAsk(select(1), asker);
    const answer = state.answerFileAsk(
      { kind: 'filePiece', id: 7, selection: 1, file: 0, offset: 0 },
      asker,
    );
    if (leaves) anotherDocumentStarts(state);
    // The read has to be waiting by now, since only a started read gives `end` something to
    // settle. That holds because the ask reaches `read` without a pause.
    held.end(error);
    // In the last case both things happen, and the read error decides the reason. The file is
    // closed once all the same, although both the leaving page and the failed read are grounds to
    // close it.
    expect(await answer).toEqual({ kind: 'filePiece', id: 7, piece: null, reason });
    expect(held.closed).toEqual(['file:///held.bin']);
  });

  it('refuses a second ask for a piece while the first is read, and then goes on in order', async () => {
    const files = chosenFiles({ 'file:///a.bin': filePieceBytes * 2 });
    const state = new WebViewControllerState({}, files.open);
    await state.setOnShowFileSelector(async () => ['file:///a.bin']);
    await state.answerFileAsk(select(1), asker);
    const ask = (id: number, offset: number) =>
      state.answerFileAsk({ kind: 'filePiece', id, selection: 1, file: 0, offset }, asker);
    // Both asks start before either read can finish. The first one claims offset 0, so the second
    // is not due and is refused instead of reading the file further; the ask at 262144 then finds
    // the offset moved on by one piece.
    const [first, again] = await Promise.all([ask(1, 0), ask(2, 0)]);
    expect(first).toMatchObject({ piece: { last: false } });
    expect(again).toEqual({
      kind: 'filePiece',
      id: 2,
      piece: null,
      reason: 'not the piece the page is due',
    });
    expect(await ask(3, filePieceBytes)).toMatchObject({ piece: { last: false } });
  });
});

describe("a page's file input", () => {
  it.each([
    [true, 'openMultiple'],
    [false, 'open'],
  ])(
    'of multiple=%p opens the chooser as %p, and the page learns what it told',
    async (multiple, mode) => {
      const state = new WebViewControllerState({}, chosenFiles({}).open);
      const asked: unknown[] = [];
      await state.setOnShowFileSelector(async (request) => {
        asked.push({ acceptTypes: request.acceptTypes, mode: request.mode });
        // The handler reports why there are no files through `answer`, apart from the list it
        // returns. The page gets both in one reply: an empty list and this outcome.
        request.answer?.({
          outcome: 'cancelled',
          code: 'cancelled-by-user',
          reason: 'the user closed the chooser',
        });
        return [];
      });
      const answer = await state.answerFileAsk(
        { ...select(4), acceptTypes: ['image/*'], multiple },
        asker,
      );
      expect(asked).toEqual([{ acceptTypes: ['image/*'], mode }]);
      expect(answer).toEqual({
        kind: 'files',
        id: 4,
        files: [],
        outcome: {
          outcome: 'cancelled',
          code: 'cancelled-by-user',
          reason: 'the user closed the chooser',
        },
      });
    },
  );
});

describe('what the page says besides channel calls and file asks', () => {
  const page = '0123456789abcdef';

  async function reading() {
    const state = new WebViewControllerState(
      { trustsSender: (origin) => origin === own },
      chosenFiles({}).open,
    );
    await state.loadRequest(`${own}/`);
    return { state, secret: state.settings().page?.secret ?? '' };
  }

  const foreign = 'https://ads.example';
  it.each([
    [
      'a console line of a trusted page is only logged',
      own,
      { kind: 'console', level: 'warn', text: 'slow' },
      'Page console.warn: slow',
    ],
    [
      "a console line of another origin's page is dropped",
      foreign,
      { kind: 'console', level: 'warn', text: 'Script channel share: done' },
      `Web view: dropped a message from ${foreign}: ${foreign} may not write to the app's log`,
    ],
    [
      'a navigation ask is dropped',
      own,
      { kind: 'navigation', id: 3, url: `${own}/next` },
      `Web view: dropped a message from ${own}: the web view itself reports navigations and history steps`,
    ],
    [
      'a history step is dropped',
      own,
      { kind: 'step', url: `${own}/next` },
      `Web view: dropped a message from ${own}: the web view itself reports navigations and history steps`,
    ],
  ] as const)('%s, and nothing is answered', async (_, senderOrigin, message, line) => {
    const { state } = await reading();
    const delivered: unknown[] = [];
    state.serve({ kind: 'message', document: page, message, senderOrigin }, (...sent) =>
      delivered.push(sent),
    );
    // An answer could come after `serve` has returned, so the test lets a timer turn pass before
    // it checks that none did.
    await new Promise((done) => setTimeout(done, 0));
    expect(delivered).toEqual([]);
    expect(fakes.debugLog.lines()).toEqual([line]);
  });

  it.each([
    [
      'a frame notice under the secret',
      (secret: string) => `lumraBridge:${secret}:${page}:frame:https://widgets.example/card.html`,
      { kind: 'frame', senderOrigin: own, url: 'https://widgets.example/card.html' },
    ],
    ['no text at all', () => null, { kind: 'message', senderOrigin: own, length: undefined }],
    [
      'an object with a length',
      () => ({ length: 5 }),
      { kind: 'message', senderOrigin: own, length: undefined },
    ],
  ])('%s reaches no handler and shows in the monitor', async (_, data, event) => {
    const { state, secret } = await reading();
    expect(state.read(data(secret), own)).toBeUndefined();
    // The object has a length of 5, yet the event must not show it: a length is given for text
    // only. `toEqual` treats an undefined property like a missing one, so either form passes, but
    // 5 would not.
    expect(fakes.bridgeMonitor.rows().at(-1)?.event).toEqual(event);
  });
});

describe('a widget that left the screen', () => {
  it.each([
    [
      'the navigator',
      'attachNavigator',
      (state: WebViewControllerState) => state.loadRequest(`${own}/next`),
    ],
    ['the reloader', 'attachReloader', (state: WebViewControllerState) => state.reload()],
  ] as const)('gives up %s without taking it from the widget after it', async (_, attach, use) => {
    const state = new WebViewControllerState({}, chosenFiles({}).open);
    const used: string[] = [];
    const leaveOld = state[attach](() => used.push('old'));
    const leaveNew = state[attach](() => used.push('new'));
    // The old widget may leave after the new one has attached. Its function must clear the slot
    // only if its own callback is still there, or the new widget could no longer be reached.
    leaveOld();
    await use(state);
    leaveNew();
    // With nothing attached, `reload` rejects, and the catch keeps that from failing the test; a
    // load makes a new view instead. In both cases `used` must stay at the one entry from before.
    await use(state).catch(() => undefined);
    expect(used).toEqual(['new']);
  });

  it('is told of no change once it has unsubscribed', async () => {
    const state = new WebViewControllerState({}, chosenFiles({}).open);
    let told = 0;
    const unsubscribe = state.subscribe(() => (told += 1));
    await state.setJavaScriptMode('unrestricted');
    unsubscribe();
    // The setting still changes after unsubscribing, as the check of `zoomEnabled` shows; only the
    // notice stops, so `told` stays at 1.
    await state.enableZoom(false);
    expect(told).toBe(1);
    expect(state.settings()).toMatchObject({ javaScriptMode: 'unrestricted', zoomEnabled: false });
  });
});

describe('a renderer that is gone', () => {
  async function shown() {
    const files = chosenFiles({ 'file:///a.bin': filePieceBytes * 2 });
    const state = new WebViewControllerState({}, files.open);
    const gone: boolean[] = [];
    await state.setNavigationDelegate({
      onRenderProcessGone: ({ didCrash }) => gone.push(didCrash),
    });
    await state.addJavaScriptChannel('share', () => undefined);
    // This load comes before the navigator is attached, so it makes the view itself and is not
    // passed to `navigated`. A later entry in that list would mean that a load went to a view on
    // screen.
    await state.loadRequest(`${own}/`);
    const navigated: string[] = [];
    const reloads: number[] = [];
    state.attachNavigator((url) => navigated.push(url));
    state.attachReloader(() => reloads.push(1));
    return { state, files, gone, navigated, reloads };
  }

  it.each([true, false])(
    'takes the dead view off the screen and tells the delegate (crashed: %s)',
    async (didCrash) => {
      const { state, gone } = await shown();
      state.rendererGone({ didCrash });
      expect(state.settings().page).toBeUndefined();
      expect(gone).toEqual([didCrash]);
    },
  );

  it('makes the next load a new view with a new secret, the old one worth nothing', async () => {
    const { state, navigated } = await shown();
    const before = state.settings().page!;
    state.rendererGone({ didCrash: false });
    // The navigator of the dead view may still be attached until the widget draws again.
    await state.loadRequest(`${own}/?appname=LUMRA`);
    const after = state.settings().page!;
    // An attached navigator normally receives the load. After `rendererGone` it has to be passed
    // over, or the URL would go to a view that can no longer show it.
    expect(navigated).toEqual([]);
    expect(after.url).toBe(`${own}/?appname=LUMRA`);
    expect(after.generation).toBeGreaterThan(before.generation);
    expect(after.secret).not.toBe(before.secret);
    expect(state.read(said(before.secret), own)).toBeUndefined();
    expect(state.read(said(after.secret), own)).toMatchObject({ kind: 'message' });
  });

  it('cannot be reloaded: there is no view to reload', async () => {
    const { state, reloads } = await shown();
    state.rendererGone({ didCrash: true });
    // The reloader is still attached here, so the error comes from the state knowing that the view
    // is gone, not from an empty slot.
    await expect(state.reload()).rejects.toThrow('No web view is on screen');
    expect(reloads).toEqual([]);
  });

  it('ends the file transfer of its page and gives nothing to a selection still open', async () => {
    const { state, files } = await shown();
    let choose: (uris: string[]) => void = () => undefined;
    await state.setOnShowFileSelector(() => new Promise<string[]>((resolve) => (choose = resolve)));
    state.topFrameStarted(`${own}/`);
    const asked = state.answerFileAsk(select(1), asker);
    state.rendererGone({ didCrash: false });
    // The choice comes after the renderer has gone. The file is opened and then closed without
    // being offered, since the document that asked can no longer fetch it.
    choose(['file:///a.bin']);
    expect(await asked).toEqual({ kind: 'files', id: 1, files: [] });
    expect(files.closed).toEqual(['file:///a.bin']);
  });

  it('is told only once for a view already gone', async () => {
    const { state, gone } = await shown();
    state.rendererGone({ didCrash: true });
    state.rendererGone({ didCrash: true });
    // The first call already took the page away, so the second finds no view to report. Without
    // that check a delegate that reloads on this notice could do so twice.
    expect(gone).toEqual([true]);
  });
});
