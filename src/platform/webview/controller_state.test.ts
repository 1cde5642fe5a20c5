import { bindFakes } from '../fakes';
import { FileSelectorAsk, filePieceBytes, HostAnswer } from './bridge_protocol';
import { ChosenFile, WebViewControllerState } from './controller_state';

const own = 'https://easy.lumrasoftware.com';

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
      own,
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
    expect(await state.answerFileAsk(select(1), own)).toEqual({ kind: 'files', id: 1, files: [] });
  });

  it('sends file after file; one that breaks off is left out and the next still comes', async () => {
    const files = chosenFiles(
      { 'file:///a.bin': filePieceBytes * 2, 'file:///b.bin': 10 },
      { uri: 'file:///a.bin', reads: 1 },
    );
    const state = new WebViewControllerState({}, files.open);
    await state.setOnShowFileSelector(async () => ['file:///a.bin', 'file:///b.bin']);
    await state.answerFileAsk(select(1), own);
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
    await state.answerFileAsk(select(1), own);
    expect(await receive(state, 1, 0)).toEqual({ lengths: [filePieceBytes, 0], refused: false });
  });

  it('ends an unfinished selection when the page asks for another', async () => {
    const files = chosenFiles({ 'file:///a.bin': filePieceBytes * 3, 'file:///b.bin': 1 });
    const state = new WebViewControllerState({}, files.open);
    await state.setOnShowFileSelector(async () => ['file:///a.bin', 'file:///b.bin']);
    await state.answerFileAsk(select(1), own);
    await state.answerFileAsk(select(2), own);
    expect(files.closed).toEqual(['file:///a.bin', 'file:///b.bin']);
    expect((await receive(state, 1, 0)).refused).toBe(true);
    expect(await receive(state, 2, 0)).toEqual({
      lengths: [filePieceBytes, filePieceBytes, filePieceBytes, 0],
      refused: false,
    });
  });
});

describe('loads', () => {
  it('start a new view while none is on screen, and go to the one on screen once it is', async () => {
    const state = new WebViewControllerState({}, chosenFiles({}).open);
    await state.loadRequest(`${own}/`);
    expect(state.settings().page).toEqual({ url: `${own}/`, generation: 1 });
    const visited: string[] = [];
    const detach = state.attachNavigator((url) => visited.push(url));
    await state.loadRequest(`${own}/?appname=LUMRA&firebase=`);
    expect(visited).toEqual([`${own}/?appname=LUMRA&firebase=`]);
    expect(state.settings().page).toEqual({ url: `${own}/`, generation: 1 });
    detach();
    await state.loadRequest(`${own}/again`);
    expect(visited).toHaveLength(1);
    expect(state.settings().page).toEqual({ url: `${own}/again`, generation: 2 });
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
