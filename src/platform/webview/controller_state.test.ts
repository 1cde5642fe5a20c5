import { bindFakes } from '../fakes';
import { FileSelectorAsk, filePieceBytes, HostAnswer } from './bridge_protocol';
import { ChosenFile, WebViewControllerState } from './controller_state';

const own = 'https://easy.lumrasoftware.com';
const asker = { origin: own, id: '0123456789abcdef' };

/** Files the handler can choose, by URI; each records whether it was closed. */
function chosenFiles(sizes: Record<string, number>, failAfter?: { uri: string; reads: number }) {
  const closed: string[] = [];
  const open = async (uri: string): Promise<ChosenFile> => {
    const size = sizes[uri];
    if (size === undefined) throw new Error(`No such file: ${uri}`);
    let offset = 0;
    let reads = 0;
    return {
      name: uri.slice(uri.lastIndexOf('/') + 1),
      type: 'application/octet-stream',
      async read(length) {
        reads += 1;
        if (failAfter?.uri === uri && reads > failAfter.reads) throw new Error('card removed');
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

let fakes: ReturnType<typeof bindFakes>;

beforeEach(() => {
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
    expect(await receive(state, 1, 0)).toEqual({ lengths: [filePieceBytes, 0], refused: false });
  });

  it('ends an unfinished selection when the page asks for another', async () => {
    const files = chosenFiles({ 'file:///a.bin': filePieceBytes * 3, 'file:///b.bin': 1 });
    const state = new WebViewControllerState({}, files.open);
    await state.setOnShowFileSelector(async () => ['file:///a.bin', 'file:///b.bin']);
    await state.answerFileAsk(select(1), asker);
    await state.answerFileAsk(select(2), asker);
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
    await state.setOnShowFileSelector(async ({ senderOrigin }) =>
      senderOrigin === own ? ['file:///a.bin'] : [],
    );
    state.topFrameStarted(`${own}/form`);
    await state.answerFileAsk(select(1), asker);
    return { state, files };
  }

  it('ends when the main frame starts a new page, even the same URL again', async () => {
    for (const next of [`${own}/elsewhere`, `${own}/form`]) {
      const { state, files } = await transferring();
      state.topFrameStarted(next);
      expect(files.closed).toEqual(['file:///a.bin']);
      expect((await receive(state, 1, 0)).refused).toBe(true);
    }
  });

  it('goes on through a step to a fragment of the same page', async () => {
    const { state } = await transferring();
    state.topFrameStarted(`${own}/form#photo`);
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
    expect(answer).toEqual({ kind: 'filePiece', id: 9, piece: null });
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
    expect(files.closed).toEqual([]);
    expect((await receive(state, 1, 0)).refused).toBe(false);
  });

  it('never starts when the page left while the picker was open', async () => {
    const files = chosenFiles({ 'file:///a.bin': 10 });
    const state = new WebViewControllerState({}, files.open);
    let pick: (uris: string[]) => void = () => undefined;
    await state.setOnShowFileSelector(() => new Promise((done) => (pick = done)));
    const answer = state.answerFileAsk(select(1), asker);
    state.topFrameStarted(`${own}/next`);
    pick(['file:///a.bin']);
    expect(await answer).toEqual({ kind: 'files', id: 1, files: [] });
    expect(files.closed).toEqual(['file:///a.bin']);
    expect((await receive(state, 1, 0)).refused).toBe(true);
  });
});

describe("the app's own load", () => {
  async function loading() {
    const state = new WebViewControllerState({}, chosenFiles({}).open);
    await state.setNavigationDelegate({ onNavigationRequest: () => 'prevent' });
    state.attachNavigator(() => undefined);
    await state.loadRequest(`${own}/start`);
    return state;
  }

  it('goes ahead once without the decision', async () => {
    const state = await loading();
    expect(state.decideNavigation(`${own}/start`)).toBe('navigate');
    expect(state.decideNavigation(`${own}/start`)).toBe('prevent');
  });

  it('loses its pass at the next page start in the main frame', async () => {
    const state = await loading();
    state.topFrameStarted(`${own}/other`);
    expect(state.decideNavigation(`${own}/start`)).toBe('prevent');
  });

  it('loses its pass after two seconds', async () => {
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
  const said = (secret: string) => `lumraBridge:${secret}:0123456789abcdef:channel:share:hi`;

  it('is new for every new view, and only the current one is read', async () => {
    const state = new WebViewControllerState(
      { documentStartScript: (secret) => `start(${secret})` },
      chosenFiles({}).open,
    );
    await state.addJavaScriptChannel('share', () => undefined);
    await state.loadRequest(`${own}/`);
    const first = state.settings().page?.secret ?? '';
    await state.loadRequest(`${own}/`);
    const second = state.settings().page?.secret ?? '';
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
    expect(state.documentStartScript).toBe(`start(${second})`);
    expect(state.read(said(second), own)).toMatchObject({ kind: 'message' });
    expect(state.read(said(first), own)).toBeUndefined();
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
    await expect(state.loadRequest('not a url')).rejects.toThrow();
    expect(visited).toEqual([]);
  });
});
