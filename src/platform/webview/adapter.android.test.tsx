/*
 * Exercises the native web view adapter with the web view library, the random source and the file
 * library replaced by mocks. Drawing the widget records the props handed to the library; a test
 * then calls those props' callbacks as Android would and looks at the scripts injected in return.
 * The scripts are run against small page objects, so an answer counts only if a page of the right
 * origin hears it. The mock state sits at module level and is reset before each test, and props
 * are read again after anything that may redraw the view.
 */
import { createHash } from 'node:crypto';

import { act, render } from '@testing-library/react-native';
import type { WebViewProps } from 'react-native-webview';

import { installSettings, parseSettings } from '../../config';
import { adversarialFrameMessages } from '../../testing/adversarial_links';
import { bindFakes } from '../fakes';
import { createWebViews } from './adapter.native';
import { answerHook, bridgeMark, originOf } from './bridge_protocol';
import { JavaScriptMessage, WebViewController } from './web_view';

/**
 * The `mock` prefix is needed: Jest lifts `jest.mock` above the imports and refuses a factory that
 * refers to an outer variable without it. The factories run while the imports load, before these
 * lines, so they may touch these variables only inside functions called later.
 */
const mockRenders: WebViewProps[] = [];
const mockMounts = { count: 0 };
const mockPostMessage = jest.fn();
const mockInjected: string[] = [];

// The library's component, reduced to its instance methods; each mount is a new platform view.
// The platform's secure random source, drawn in turn.
const mockRandom = { draws: 0 };
jest.mock('expo-crypto', () => ({
  // The counter moves with each byte, not each call. After a reset the first bytes are 1, 33 and
  // 65 (0 + 1, 31 + 2, 62 + 3), and the next draw carries on from the count reached, so secrets
  // drawn one after the other differ.
  getRandomBytes: (count: number) =>
    Uint8Array.from({ length: count }, (_, at) => (at * 31 + (mockRandom.draws += 1)) % 256),
}));

jest.mock('react-native-webview', () => {
  // React is fetched inside the factory, because the factory cannot count on this module's own
  // imports being ready when it runs.
  const { forwardRef, useEffect, useImperativeHandle } =
    jest.requireActual<typeof import('react')>('react');
  const WebView = forwardRef((props: WebViewProps, ref) => {
    // Pushed on each render, not each mount, so the last entry holds the props the library has
    // now.
    mockRenders.push(props);
    useImperativeHandle(ref, () => ({
      postMessage: mockPostMessage,
      // Scripts are only collected here. `runInPage` and `answersIn` run them later, each against
      // a page object of its own.
      injectJavaScript: (script: string) => mockInjected.push(script),
    }));
    // The empty dependency list makes this count mounts alone. A count of 2 means that the adapter
    // replaced the platform view, where a redraw with new props would leave it at 1.
    useEffect(() => {
      mockMounts.count += 1;
    }, []);
    return null;
  });
  // The component is given both as the default and by name, so either way of importing it reaches
  // the same mock.
  return { __esModule: true, default: WebView, WebView };
});

// Files on the phone by URI, read through the library's file handle as Android's does: from the
// handle's offset, never past the end.
const mockFiles = new Map<string, { type: string; bytes: Uint8Array }>();
/**
 * `open` counts the handles opened so far, not those open at the moment: a file that was read and
 * released shows `open: 1, closed: 1`. `reads` keeps the lengths asked for, which can be more than
 * the lengths returned.
 */
const mockHandles = { open: 0, closed: 0, reads: [] as number[] };
jest.mock('expo-file-system', () => ({
  FileMode: { ReadOnly: 'r' },
  File: jest.fn().mockImplementation((uri: string) => ({
    name: uri.slice(uri.lastIndexOf('/') + 1),
    get type() {
      return mockFiles.get(uri)?.type ?? '';
    },
    open: (mode: string) => {
      const file = mockFiles.get(uri);
      // Making a `File` for an unknown URI succeeds and gives an empty type; the failure comes
      // only here, on opening. The tests use this for a chosen file that cannot be read.
      if (file === undefined || mode !== 'r') throw new Error(`Cannot open ${uri}`);
      mockHandles.open += 1;
      const handle = { offset: 0, closed: false };
      return {
        readBytes: (length: number) => {
          if (handle.closed) throw new Error('file handle is closed');
          // `slice` stops at the end of the data, and the offset moves by what was really
          // returned. For a file of 614400 bytes, a request for 262144 at offset 524288 gives the
          // last 90112 bytes, and one more request gives an empty piece.
          const piece = file.bytes.slice(handle.offset, handle.offset + length);
          handle.offset += piece.length;
          mockHandles.reads.push(length);
          return piece;
        },
        close: () => {
          handle.closed = true;
          mockHandles.closed += 1;
        },
      };
    },
  })),
}));

const webViews = createWebViews();
/**
 * Throws when nothing was drawn, so that a test which forgot to show the view fails with that
 * reason. Props kept from an earlier drawing still have that drawing's callbacks and `source`.
 */
const lastProps = () => {
  const props = mockRenders.at(-1);
  if (props === undefined) throw new Error('The web view was not drawn');
  return props;
};

function show(
  controller: WebViewController,
  displayMode: 'hybridComposition' | 'default' = 'default',
) {
  return render(
    <webViews.WebViewWidget
      controller={controller}
      displayMode={displayMode}
      layoutDirection="ltr"
    />,
  );
}

/** The secret in the script the library was given for the main frame. */
function secretOfView(): string {
  const script = lastProps().injectedJavaScriptBeforeContentLoaded ?? '';
  // Depends on the script that `configured` supplies, of the form `window.started = "…";`. Without
  // a match the result is "none", which is not hexadecimal and so cannot equal a secret this
  // pattern would find.
  return /started = "([0-9a-f]+)"/.exec(script)?.[1] ?? 'none';
}

/**
 * The document id that simulated messages carry. It is fixed so that answers can be matched to it;
 * a test that needs a second document replaces it in the message text.
 */
const pageDocument = '0123456789abcdef0123456789abcdef';

/** What the main frame's bootstrap sends: the view's secret, its document id, the message. */
function pageMessage(payload: Record<string, unknown>, url = 'https://easy.lumrasoftware.com') {
  // A channel call ends in plain text and the other kinds in JSON: channel "share" with message
  // "B" ends in `channel:share:call-1:B`, while an activation ends in `activation:{}`. The secret
  // is read when the message is built, so build it after the view is drawn, and again once a new
  // view has replaced it.
  const { kind, channel, message, ...ask } = payload;
  const rest =
    kind === 'channel' ? `${String(channel)}:call-1:${String(message)}` : JSON.stringify(ask);
  const data = `${bridgeMark}:${secretOfView()}:${pageDocument}:${String(kind)}:${rest}`;
  return { nativeEvent: { data, url } };
}

/** Runs an injected answer in a page of this origin; what its bootstrap hears, by document id. */
function answersIn(origin: string): [string, unknown][] {
  // Each call runs every script collected so far, in order, so earlier answers appear again unless
  // `mockInjected` was emptied. The scripts see this object as `window`, and its `assign` does
  // nothing, so a navigation script among them does no harm.
  const heard: [string, unknown][] = [];
  const page = {
    location: { origin, assign: () => undefined },
    [answerHook]: (id: string, data: string) => heard.push([id, JSON.parse(data)]),
  };
  mockInjected.forEach((script) => new Function('window', script)(page));
  return heard;
}

/** The answers the page's own document took, newest last. */
const answers = () =>
  answersIn('https://easy.lumrasoftware.com')
    .filter(([id]) => id === pageDocument)
    .map(([, answer]) => answer);

/**
 * The tests vary only the URL and the frame; the other fields are there to satisfy the library's
 * event type.
 */
const loadRequest = (url: string, isTopFrame: boolean) => ({
  url,
  isTopFrame,
  navigationType: 'other' as const,
  loading: false,
  title: '',
  canGoBack: false,
  canGoForward: false,
  lockIdentifier: 1,
});

/** Runs an injected script as the page on screen would, against a page that records where it goes. */
function runInPage(script: string): string[] {
  // This page has no answer hook, so it suits scripts that navigate. A script that goes nowhere
  // gives an empty list, which disappears when the results are joined with `flatMap`.
  const visited: string[] = [];
  const page = {
    location: {
      origin: 'https://easy.lumrasoftware.com',
      assign: (url: string) => visited.push(url),
    },
  };
  new Function('window', script)(page);
  return visited;
}

let fakes: ReturnType<typeof bindFakes>;

beforeEach(() => {
  // The arrays are emptied in place because the mocks keep pushing to these same constants.
  // Setting the draw count back to 0 gives a test the same random bytes whether it runs alone or
  // after others.
  installSettings(parseSettings({}));
  fakes = bindFakes();
  mockRenders.splice(0);
  mockMounts.count = 0;
  mockPostMessage.mockReset();
  mockInjected.splice(0);
  mockRandom.draws = 0;
  mockFiles.clear();
  Object.assign(mockHandles, { open: 0, closed: 0, reads: [] });
});

/** A policy that keeps pages of these prefixes in the view; the URLs it was asked about. */
async function withPolicy(controller: WebViewController, own: string[]) {
  // The returned array is live: it starts empty and fills as navigations are put to the decision,
  // so a test may hold it from the start and compare it at the end.
  const asked: string[] = [];
  const stays = (url: string) => own.some((prefix) => url.startsWith(prefix));
  await controller.setNavigationDelegate({
    onNavigationRequest: ({ url }) => {
      asked.push(url);
      return stays(url) ? 'navigate' : 'prevent';
    },
    // Answers by the same prefixes but records nothing. `asked` therefore shows only what reached
    // `onNavigationRequest`, not what the adapter merely looked up.
    keepsOut: (url) => !stays(url),
  });
  return asked;
}

/**
 * The load is asked for before any view exists, so the first drawing takes its URL as `source`.
 * Loads asked for while the view is on screen are the ones that go out as scripts.
 */
async function configured() {
  const controller = webViews.createController({
    documentStartScript: (secret) => `window.started = ${JSON.stringify(secret)};`,
  });
  await controller.setJavaScriptMode('unrestricted');
  await controller.setBackgroundColor('#FFFFFF');
  await controller.enableZoom(false);
  await controller.setMediaPlaybackRequiresUserGesture(false);
  await controller.loadRequest('https://easy.lumrasoftware.com/?appname=LUMRA&firebase=');
  return controller;
}

describe('native web view', () => {
  it('passes the settings to the web view', async () => {
    show(await configured());
    // The bootstrap is handed over twice, to run before the content and again after it. Both must
    // be the same text, hence the same secret, or messages from one of the two runs would not
    // match what the view expects.
    expect(lastProps()).toMatchObject({
      source: { uri: 'https://easy.lumrasoftware.com/?appname=LUMRA&firebase=' },
      javaScriptEnabled: true,
      injectedJavaScriptBeforeContentLoaded: expect.stringMatching(
        /^window.started = "[0-9a-f]{32}";$/,
      ),
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
      injectedJavaScript: lastProps().injectedJavaScriptBeforeContentLoaded,
      injectedJavaScriptForMainFrameOnly: true,
      originWhitelist: ['*'],
      setBuiltInZoomControls: false,
      mediaPlaybackRequiresUserAction: false,
      androidLayerType: 'hardware',
      style: expect.objectContaining({ backgroundColor: '#FFFFFF' }),
    });
  });

  it.each([
    [{}, undefined],
    [{ LUMRA_WEBVIEW_DEBUGGING: '0' }, undefined],
    [{ LUMRA_WEBVIEW_DEBUGGING: '1' }, true],
  ])(
    'turns web view debugging on only in a build that asks for it (%j), else leaves the library its debug-build default',
    async (environment, enabled) => {
      installSettings(parseSettings(environment));
      show(await configured());
      // `toBe` tells undefined from false here. False would switch debugging off in a debug build
      // as well, while undefined leaves the choice to the library.
      expect(lastProps().webviewDebuggingEnabled).toBe(enabled);
    },
  );

  it('puts the platform view straight into the hierarchy with hybrid composition', async () => {
    show(await configured(), 'hybridComposition');
    expect(lastProps().androidLayerType).toBe('none');
  });

  it('draws nothing of the page before a load was asked for', () => {
    show(webViews.createController());
    // The library's component is not rendered at all, rather than rendered with an empty source,
    // so `lastProps` would throw at this point.
    expect(mockRenders).toEqual([]);
  });

  it('answers each main-frame navigation at once, and lets frames inside the page go', async () => {
    const controller = await configured();
    const asked: string[] = [];
    await controller.setNavigationDelegate({
      onNavigationRequest: ({ url }) => {
        asked.push(url);
        return url.includes('lumrasoftware.com') ? 'navigate' : 'prevent';
      },
    });
    show(controller);
    const decide = lastProps().onShouldStartLoadWithRequest;
    expect(decide?.(loadRequest('https://easy.lumrasoftware.com/next', true))).toBe(true);
    expect(decide?.(loadRequest('https://wa.me/1', true))).toBe(false);
    // The policy above would refuse this address. It passes because `isTopFrame` is false, and its
    // absence from `asked` shows that the delegate was not consulted.
    expect(decide?.(loadRequest('https://ads.example/frame', false))).toBe(true);
    expect(asked).toEqual(['https://easy.lumrasoftware.com/next', 'https://wa.me/1']);
  });

  it('sends the web view on screen to later pages itself, so the page keeps its session', async () => {
    const controller = await configured();
    const asked: string[] = [];
    await controller.setNavigationDelegate({
      onNavigationRequest: ({ url }) => {
        asked.push(url);
        return 'prevent';
      },
    });
    show(controller);
    const start = 'https://easy.lumrasoftware.com/?appname=LUMRA&firebase=';
    // The address is the one already in `source`. An unchanged prop would tell the library
    // nothing, so this load, too, has to go out as a script.
    await act(() => controller.loadRequest(start));
    await act(() => controller.loadRequest('https://easy.lumrasoftware.com/deals'));
    expect(mockMounts.count).toBe(1);
    expect(lastProps().source).toEqual({ uri: start });
    expect(mockInjected.flatMap(runInPage)).toEqual([
      start,
      'https://easy.lumrasoftware.com/deals',
    ]);
    // Android asks before the page leaves; the app's own load goes ahead like a first load, once.
    const decide = lastProps().onShouldStartLoadWithRequest;
    expect(decide?.(loadRequest('https://easy.lumrasoftware.com/deals', true))).toBe(true);
    expect(asked).toEqual([]);
    // The same address a second time counts as the page's own doing. The pass left by the app's
    // load is used up, so the delegate is asked and, in this test, refuses.
    expect(decide?.(loadRequest('https://easy.lumrasoftware.com/deals', true))).toBe(false);
    expect(asked).toEqual(['https://easy.lumrasoftware.com/deals']);
  });

  // The library's default keeps multiple windows on: each new window reaches onOpenWindow, from
  // an off-screen view that loads nothing, instead of the page's own frame taking it over.
  it('opens a new window in place when the decision lets it, and asks once', async () => {
    const controller = await configured();
    const asked = await withPolicy(controller, [
      'https://easy.lumrasoftware.com/',
      'https://pay.lumrapartner.la',
    ]);
    show(controller);
    const props = lastProps();
    // The user tapped the top document just before.
    props.onMessage?.(pageMessage({ kind: 'activation' }) as never);
    expect(props.setSupportMultipleWindows).toBeUndefined();
    const openWindow = (targetUrl: string) =>
      act(() => props.onOpenWindow?.({ nativeEvent: { targetUrl } } as never));

    await openWindow('https://ads.example/win');
    await openWindow('https://wa.me/8562055555555');
    // Let through by a prefix, yet no page can be sent there.
    await openWindow('https://pay.lumrapartner.la:99999/');
    // Three windows were asked for and none led to a script. The two that the policy refused leave
    // no trace in the log; only the one it allowed but that could not be opened is reported.
    expect(mockInjected).toEqual([]);
    expect(fakes.debugLog.lines()).toEqual([
      expect.stringMatching(
        /^Web view: cannot open the new window's page https:\/\/pay\.lumrapartner\.la:99999\/: /,
      ),
    ]);
    await openWindow('https://easy.lumrasoftware.com/receipt?id=7');
    expect(mockInjected.flatMap(runInPage)).toEqual([
      'https://easy.lumrasoftware.com/receipt?id=7',
    ]);
    expect(mockMounts.count).toBe(1);
    // The page then starts going there; that start is the one already decided.
    const decide = lastProps().onShouldStartLoadWithRequest;
    expect(decide?.(loadRequest('https://easy.lumrasoftware.com/receipt?id=7', true))).toBe(true);
    expect(asked).toEqual([
      'https://ads.example/win',
      'https://wa.me/8562055555555',
      'https://pay.lumrapartner.la:99999/',
      'https://easy.lumrasoftware.com/receipt?id=7',
    ]);
  });

  it('starts a new web view for the next page after a failed load, then goes on in it', async () => {
    const controller = await configured();
    show(controller);
    const failing = { url: 'https://easy.lumrasoftware.com/', description: 'net::ERR_FAILED' };
    act(() =>
      lastProps().onError?.({ nativeEvent: failing, preventDefault: () => undefined } as never),
    );
    await act(() => controller.loadRequest('https://easy.lumrasoftware.com/?appname=LUMRA'));
    // After the failure the next page comes by a new mount with its own `source`, not by a script:
    // the count rises to 2 and nothing is injected.
    expect(mockMounts.count).toBe(2);
    expect(mockInjected).toEqual([]);
    // The new view reports a page before the second load is asked for. That load therefore finds a
    // page to be sent on from: it goes out as a script, and the mount count stays at 2.
    act(() => lastProps().onLoadStart?.({ nativeEvent: { url: failing.url } } as never));
    await act(() => controller.loadRequest('https://easy.lumrasoftware.com/deals'));
    expect(mockMounts.count).toBe(2);
    expect(mockInjected.flatMap(runInPage)).toEqual(['https://easy.lumrasoftware.com/deals']);
  });

  it('starts a new web view for each page while the page may not run scripts', async () => {
    // This controller never gets `setJavaScriptMode`, so a script could not move its page. Each
    // load needs a new mount instead, even when the address is the same as before.
    const controller = webViews.createController();
    await controller.loadRequest('https://easy.lumrasoftware.com/');
    show(controller);
    await act(() => controller.loadRequest('https://easy.lumrasoftware.com/'));
    expect(mockMounts.count).toBe(2);
    expect(mockInjected).toEqual([]);
  });

  it('hands channel calls to their handler with the sending origin', async () => {
    const controller = await configured();
    const received: JavaScriptMessage[] = [];
    await controller.addJavaScriptChannel('share', (message) => received.push(message));
    show(controller);
    const onMessage = lastProps().onMessage;
    onMessage?.(pageMessage({ kind: 'channel', channel: 'share', message: 'B' }) as never);
    onMessage?.(
      pageMessage(
        { kind: 'channel', channel: 'share', message: 'C' },
        'https://ads.example/frame.html?x=1',
      ) as never,
    );
    onMessage?.({
      nativeEvent: { data: 'not ours', url: 'https://easy.lumrasoftware.com' },
    } as never);
    onMessage?.(pageMessage({ kind: 'channel', channel: 'unknown', message: 'D' }) as never);
    expect(received).toEqual([
      {
        message: 'B',
        senderOrigin: 'https://easy.lumrasoftware.com',
        answer: expect.any(Function),
      },
      { message: 'C', senderOrigin: 'https://ads.example', answer: expect.any(Function) },
    ]);
  });

  it('tells what became of a channel call to the sending document only', async () => {
    const controller = await configured();
    await controller.addJavaScriptChannel('captureWindow', ({ answer }) =>
      answer?.({ outcome: 'done', code: 'done', reason: 'saved the image to the gallery' }),
    );
    show(controller);
    lastProps().onMessage?.(
      pageMessage({ kind: 'channel', channel: 'captureWindow', message: 'iVBOR' }) as never,
    );
    // The same scripts are run in two pages. The one of another origin hears nothing, which shows
    // that the check travels inside the script and holds whatever page is on screen when it runs.
    expect(answersIn('https://ads.example')).toEqual([]);
    expect(answersIn('https://easy.lumrasoftware.com')).toEqual([
      [
        pageDocument,
        {
          kind: 'outcome',
          channel: 'captureWindow',
          call: 'call-1',
          outcome: 'done',
          code: 'done',
          reason: 'saved the image to the gallery',
        },
      ],
    ]);
  });

  it('answers no files when the handler fails', async () => {
    const controller = await configured();
    await controller.setOnShowFileSelector(async () => {
      throw new Error('picker gone');
    });
    show(controller);
    lastProps().onMessage?.(
      pageMessage({ kind: 'fileSelector', id: 2, acceptTypes: [], multiple: false }) as never,
    );
    // An empty asynchronous `act` lets the handler's rejection settle before the answers are read.
    await act(async () => {});
    // An answer has to come even though the picker failed, because the page asked under id 2 and
    // would otherwise hear nothing about it.
    expect(answers()).toEqual([{ kind: 'files', id: 2, files: [] }]);
  });

  it("hands a file the page makes to the download handler, and answers into the page's document", async () => {
    const controller = await configured();
    const stored: string[] = [];
    const asked: unknown[] = [];
    await controller.setOnDownload(async (params) => {
      asked.push(params);
      return {
        appendBase64: async (base64) => void stored.push(base64),
        finish: async () => ({ outcome: 'done', code: 'done', reason: 'opened note.txt' }),
        abandon: async () => undefined,
      };
    });
    show(controller);
    // The asynchronous `act` waits for the handler's promises, so the download has been accepted
    // before its first piece is sent.
    const say = (payload: Record<string, unknown>) =>
      act(async () => lastProps().onMessage?.(pageMessage(payload) as never));
    // The id given here, 7, is what the piece names as its `download`. The announced size is 3
    // bytes, exactly what four Base64 characters without padding hold, so that single piece
    // completes the file.
    await say({ kind: 'download', id: 7, name: 'note.txt', type: 'text/plain', size: 3 });
    await say({ kind: 'downloadPiece', id: 8, download: 7, offset: 0, base64: 'YWJj' });
    expect(asked).toEqual([
      {
        name: 'note.txt',
        type: 'text/plain',
        size: 3,
        senderOrigin: 'https://easy.lumrasoftware.com',
      },
    ]);
    expect(stored).toEqual(['YWJj']);
    expect(answersIn('https://ads.example')).toEqual([]);
    // Two messages bring three answers: each is accepted under its own id, and the completing
    // piece also brings the result of `finish`, under a call name built from the download's id.
    expect(answers()).toEqual([
      { kind: 'download', id: 7, accepted: true },
      { kind: 'downloadPiece', id: 8, accepted: true },
      {
        kind: 'outcome',
        channel: 'download',
        call: 'download-7',
        outcome: 'done',
        code: 'done',
        reason: 'opened note.txt',
      },
    ]);
  });

  describe('files chosen for a file input', () => {
    const own = 'https://easy.lumrasoftware.com';
    const chosen = 'file:///data/user/0/la.lumra/cache/picked_file_1.png';
    // 600 KB is 614400 bytes, which takes two full pieces and a shorter third. The pattern repeats
    // every 251 bytes, which does not divide the piece size of 262144, so a piece sent twice or
    // out of place would change the digest.
    const bytes = Uint8Array.from({ length: 600 * 1024 }, (_, at) => (at * 7) % 251);
    // Compared by digest: an element-wise comparison of 600 KB takes seconds.
    const digest = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');

    async function ask(payload: Record<string, unknown>, url = own) {
      // Earlier scripts are dropped first, so the last answer found can only belong to this
      // message. The cast is not checked: a refusal has a null `piece`, and without any answer the
      // result is undefined.
      mockInjected.splice(0);
      await act(async () => lastProps().onMessage?.(pageMessage(payload, url) as never));
      return answersIn(originOf(url)).at(-1)?.[1] as { piece: { base64: string; last: boolean } };
    }

    async function chooseFile() {
      mockFiles.set(chosen, { type: 'image/png', bytes });
      const controller = await configured();
      const requests: unknown[] = [];
      await controller.setOnShowFileSelector(async (params) => {
        requests.push(params);
        // The second path is not in `mockFiles`, so opening it throws; it is chosen to show that
        // an unreadable file is left out of the answer.
        return [chosen, 'file:///data/missing.png'];
      });
      show(controller);
      // This id names the selection from here on: later `filePiece` messages repeat the 4 as
      // `selection` and give the file's index, 0, as `file`.
      const answer = await ask({
        kind: 'fileSelector',
        id: 4,
        acceptTypes: ['image/*'],
        multiple: true,
      });
      return { answer, requests };
    }

    /** Asks for the pieces one after the other, as the page does, and joins them. */
    async function receive(firstId: number) {
      const pieces: Buffer[] = [];
      // Each request asks for the offset just after the bytes already held: 0, 262144, then
      // 524288. A refusal has a null `piece`, so reading it throws and the loop cannot go on for
      // ever. `firstId` should be an id that no earlier request used.
      for (let id = firstId, last = false; !last; id += 1) {
        const offset = pieces.reduce((sum, piece) => sum + piece.length, 0);
        const answer = await ask({ kind: 'filePiece', id, selection: 4, file: 0, offset });
        expect(answer).toMatchObject({ kind: 'filePiece', id });
        pieces.push(Buffer.from(answer.piece.base64, 'base64'));
        last = answer.piece.last;
      }
      return pieces;
    }

    it('names the chosen files that can be read, with the origin of the input', async () => {
      const { answer, requests } = await chooseFile();
      expect(requests).toEqual([
        {
          acceptTypes: ['image/*'],
          mode: 'openMultiple',
          senderOrigin: own,
          answer: expect.any(Function),
        },
      ]);
      expect(answer).toEqual({
        kind: 'files',
        id: 4,
        files: [{ name: 'picked_file_1.png', type: 'image/png' }],
      });
    });

    it('puts the answer only into a page of the asking origin, under the asking id', async () => {
      await chooseFile();
      expect(answersIn('https://ads.example')).toEqual([]);
      expect(answersIn(own).map(([id]) => id)).toEqual([pageDocument]);
    });

    // Android's doUpdateVisitedHistory reports history.pushState and replaceState as it does a
    // new page, and the library sends either as a load start.
    it.each([
      ['history.pushState', `${own}/upload?step=2`],
      ['history.replaceState that drops a token', `${own}/upload`],
    ])(
      'keeps sending the file through %s, which Android reports as a page start',
      async (_, url) => {
        await chooseFile();
        // Only the load start is sent, with no `started` message from another document, so the
        // transfer has to go on. One handle opened and one closed shows that the file was not
        // opened a second time.
        act(() => lastProps().onLoadStart?.({ nativeEvent: { url } } as never));
        expect(digest(Buffer.concat(await receive(5)))).toBe(digest(bytes));
        expect(mockHandles).toMatchObject({ open: 1, closed: 1 });
      },
    );

    it('ends the transfer once another document of the page starts', async () => {
      await chooseFile();
      act(() => lastProps().onLoadStart?.({ nativeEvent: { url: `${own}/elsewhere` } } as never));
      const started = pageMessage({ kind: 'started', url: `${own}/elsewhere` }).nativeEvent;
      // The message is rebuilt under another document id, and that is what ends the transfer: a
      // load start by itself does not, as the test above shows. The handle must be closed at once,
      // before any further piece is asked for.
      const other = started.data.replace(pageDocument, 'fedcba9876543210fedcba9876543210');
      lastProps().onMessage?.({ nativeEvent: { ...started, data: other } } as never);
      expect(mockHandles.closed).toBe(1);
      const answer = await ask({ kind: 'filePiece', id: 5, selection: 4, file: 0, offset: 0 });
      expect(answer).toEqual({
        kind: 'filePiece',
        id: 5,
        piece: null,
        reason: 'no files are being sent to the page',
      });
    });

    it('sends the bytes in pieces of 256 KB that make up the file', async () => {
      await chooseFile();
      const pieces = await receive(5);
      // The three lengths add up to 614400, the whole file.
      expect(pieces.map((piece) => piece.length)).toEqual([262144, 262144, 90112]);
      expect(digest(Buffer.concat(pieces))).toBe(digest(bytes));
      // The last read still asks for a full 262144 bytes and gets 90112, because the handle stops
      // at the end of the file.
      expect(mockHandles).toEqual({ open: 1, closed: 1, reads: [262144, 262144, 262144] });
    });

    it.each<[string, object]>([
      ['a byte not reached yet', { offset: 1024 }],
      ['another selection', { selection: 9 }],
      ['a file not chosen', { file: 1 }],
    ])('refuses a piece asked for from %s, and still sends the file', async (_, change) => {
      await chooseFile();
      // The spread comes last, so each row replaces one field of a request that would otherwise be
      // served.
      const refused = await ask({
        kind: 'filePiece',
        id: 5,
        selection: 4,
        file: 0,
        offset: 0,
        ...change,
      });
      expect(refused).toMatchObject({ kind: 'filePiece', id: 5, piece: null });
      // The refused request used id 5, so the next one starts at 6. It begins at offset 0, since
      // the refusal must not have moved the transfer on.
      expect(digest(Buffer.concat(await receive(6)))).toBe(digest(bytes));
    });

    // Only the main frame's bootstrap has the secret: under another origin, a page the policy
    // refuses holds the main frame (the library injected the script into it), not the one that asked.
    it('refuses a piece asked for from another origin, and ends the transfer', async () => {
      await chooseFile();
      const piece = { kind: 'filePiece', id: 5, selection: 4, file: 0, offset: 0 };
      expect(await ask(piece, 'https://ads.example')).toMatchObject({ piece: null });
      expect(mockHandles.closed).toBe(1);
      // This time the right origin asks. The piece is refused because the transfer is over, not
      // because of who sent the message.
      expect(await ask(piece)).toMatchObject({ piece: null });
    });
  });

  describe('a page the main frame starts after the decision', () => {
    const own = 'https://easy.lumrasoftware.com';
    const start = `${own}/?appname=LUMRA&firebase=`;
    // The closing slash belongs to the test: without it, a longer host name that merely begins
    // with the same text would count as an own page.
    const isOwn = (url: string) => url.startsWith(`${own}/`);

    // What Android does: asks (or not) in shouldOverrideUrlLoading, then reports the main frame's
    // history step in doUpdateVisitedHistory, which the library sends as a load start.
    it.each<[string, { asked?: string; started: string; back: boolean }]>([
      [
        'an own page the decision let through',
        { asked: `${own}/deals`, started: `${own}/deals`, back: false },
      ],
      [
        'a POST to a foreign site, never asked',
        { started: 'https://evil.example/collect', back: true },
      ],
      [
        'a form aimed at the top from a frame, never asked',
        { started: 'https://evil.example/form', back: true },
      ],
      [
        'a redirect from an own page to a foreign one',
        { asked: `${own}/out`, started: 'https://evil.example/landing', back: true },
      ],
      [
        'a foreign page refused too late (after 250 ms)',
        { asked: 'https://evil.example/', started: 'https://evil.example/', back: true },
      ],
      ['a refused scheme', { started: 'intent://pay/#Intent;scheme=lumra;end', back: true }],
      [
        'an own page never asked, such as a history step',
        { started: `${own}/history`, back: false },
      ],
      ['a step to a fragment of the page', { started: `${own}/form#top`, back: false }],
    ])('%s', async (_, { asked, started, back }) => {
      const controller = await configured();
      const decided: string[] = [];
      await controller.setNavigationDelegate({
        onNavigationRequest: ({ url }) => {
          decided.push(url);
          return isOwn(url) ? 'navigate' : 'prevent';
        },
      });
      show(controller);
      const loadStart = (url: string) =>
        act(() => lastProps().onLoadStart?.({ nativeEvent: { url } } as never));
      loadStart(start);
      // The page moves to `/form` by itself, so `source` still names the start page. `/form` is
      // now the page on screen, and the one that a refused page has to lead back to.
      loadStart(`${own}/form`);
      const secret = secretOfView();
      // Questions raised while setting the scene are dropped, so that `decided` holds only those
      // of the row under test.
      decided.splice(0);
      // The answer is not used: the load start below follows whatever was decided, as happens when
      // a refusal comes too late.
      if (asked !== undefined) lastProps().onShouldStartLoadWithRequest?.(loadRequest(asked, true));
      loadStart(started);
      expect(mockMounts.count).toBe(back ? 2 : 1);
      expect(lastProps().source).toEqual({ uri: back ? `${own}/form` : start });
      // A view that went back is a new one, with a secret of its own.
      expect(secretOfView() !== secret).toBe(back);
      // A started page is put to the decision again if the view went back, or if it was never
      // asked about and is no mere fragment step. The redirect row gives `/out` and then the
      // landing page, `/history` is asked once at its start, and `/form#top` not at all. The
      // `intent:` row also contains a "#", but it went back, so it is asked.
      const askedAgain = back || !(asked !== undefined || started.includes('#'));
      expect(decided).toEqual([
        ...(asked === undefined ? [] : [asked]),
        ...(askedAgain ? [started] : []),
      ]);
    });
  });

  describe('messages from elsewhere in the page', () => {
    /** A view shown after another, so that there is a secret from before. */
    async function reloaded() {
      const controller = await configured();
      const channel: string[] = [];
      const selections: unknown[] = [];
      await controller.addJavaScriptChannel('mmoneyAccountBinding', ({ message }) =>
        channel.push(message),
      );
      await controller.setOnShowFileSelector(async (params) => {
        selections.push(params);
        return [];
      });
      // The first view is shown only for its secret. Unmounting it and showing the controller
      // again gives a second view with another secret, so `previous` is one that was valid
      // earlier, not an invented one.
      const first = show(controller);
      const previous = secretOfView();
      first.unmount();
      await controller.loadRequest('https://easy.lumrasoftware.com/?appname=LUMRA&firebase=');
      show(controller);
      return { previous, channel, selections };
    }

    it.each(adversarialFrameMessages)('$why: $fate', async ({ senderUrl, text, fate }) => {
      const { previous, channel, selections } = await reloaded();
      const current = secretOfView();
      expect(current).not.toBe(previous);
      const posted = text({ current, previous });
      const onMessage = lastProps().onMessage;
      await act(async () => {
        // Each case is posted twice, first as given and then with the channel call swapped for a
        // file request. `replace` leaves a text without that exact passage unchanged, and the
        // second message is then a copy of the first.
        onMessage?.({ nativeEvent: { data: posted, url: senderUrl } } as never);
        // The same sender asking for a file, in the same form.
        const ask = posted.replace(
          'channel:mmoneyAccountBinding:c-1:999',
          'fileSelector:{"id":1,"acceptTypes":[],"multiple":false}',
        );
        onMessage?.({ nativeEvent: { data: ask, url: senderUrl } } as never);
      });
      const served = fate === 'served';
      expect(channel).toEqual(served ? ['999'] : []);
      expect(selections).toHaveLength(served ? 1 : 0);
      // A refused sender gets no answer at all, not even a refusal, so no script that mentions the
      // answer hook may have been injected.
      expect(mockInjected.some((script) => script.includes(answerHook))).toBe(served);
      // Answers go out as injected scripts, which look at the page's origin first, so
      // `postMessage` stays unused even in the served cases.
      expect(mockPostMessage).not.toHaveBeenCalled();
      const dropLines = fakes.debugLog
        .lines()
        .filter((line) =>
          line.startsWith(`Web view: dropped a message from ${originOf(senderUrl)}: `),
        );
      // Two messages were posted, so a refused case leaves two log lines and a served one none.
      expect(dropLines).toHaveLength(served ? 0 : 2);
    });
  });

  // The library injects the bootstrap as a page starts, before the decision stops a refused page:
  // such a page holds the secret for a moment.
  it("logs console lines of a trusted page only, as the channels' handlers take calls", async () => {
    const controller = webViews.createController({
      documentStartScript: (secret) => `window.started = ${JSON.stringify(secret)};`,
      trustsSender: (origin) => origin === 'https://easy.lumrasoftware.com',
    });
    await controller.setJavaScriptMode('unrestricted');
    await controller.loadRequest('https://easy.lumrasoftware.com/');
    show(controller);
    const line = (text: string) => ({ kind: 'console', level: 'error', text });
    const onMessage = lastProps().onMessage;
    // This message has the view's real secret and the right form. Only its address differs from
    // the next one, so it is `trustsSender` that decides between them.
    onMessage?.(pageMessage(line('Script channel share: done'), 'https://evil.example/') as never);
    onMessage?.(pageMessage(line('from the page')) as never);
    expect(fakes.debugLog.lines()).toEqual([
      "Web view: dropped a message from https://evil.example: https://evil.example may not write to the app's log",
      'Page console.error: from the page',
    ]);
  });

  describe("a frame's own navigation", () => {
    // Android asks shouldOverrideUrlLoading for a frame that goes to a scheme other than http,
    // https or about, and the library reports it as the main frame's.
    async function shownWithPolicy() {
      const controller = await configured();
      const asked = await withPolicy(controller, ['https://easy.lumrasoftware.com/']);
      show(controller);
      return asked;
    }
    const decide = (url: string) =>
      lastProps().onShouldStartLoadWithRequest?.(loadRequest(url, true));
    const tapped = () => lastProps().onMessage?.(pageMessage({ kind: 'activation' }) as never);
    const elsewhere = [
      'intent://pay/#Intent;scheme=lumra;package=la.evil;end',
      'market://details?id=la.evil',
      'tel:1900123',
    ];

    it.each(elsewhere)('opens nothing for %s without a tap in the top document', async (url) => {
      const asked = await shownWithPolicy();
      // The navigation is refused with or without a tap, so this answer alone proves little. The
      // empty `asked` and the log line show that the delegate was never consulted.
      expect(decide(url)).toBe(false);
      expect(asked).toEqual([]);
      expect(fakes.debugLog.lines()).toEqual([
        `Web view: kept ${url} from opening outside the app: no tap in the top document`,
      ]);
    });

    it.each(elsewhere)(
      'puts %s to the decision just after a tap in the top document',
      async (url) => {
        const asked = await shownWithPolicy();
        tapped();
        expect(decide(url)).toBe(false);
        // What the tap changes is that the address reaches the delegate; the refusal itself now
        // comes from the policy.
        expect(asked).toEqual([url]);
      },
    );

    it('opens nothing once five seconds have passed since the tap', async () => {
      // The fake clock is installed before the tap, so the tap and the later check are timed by
      // the same clock. 5001 ms is the first whole millisecond past the five seconds, and
      // `finally` restores real timers even when an expectation fails.
      jest.useFakeTimers();
      try {
        const asked = await shownWithPolicy();
        tapped();
        jest.advanceTimersByTime(5001);
        expect(decide('tel:1900123')).toBe(false);
        expect(asked).toEqual([]);
      } finally {
        jest.useRealTimers();
      }
    });

    it('puts web pages to the decision without a tap: Android asks about those for the main frame only', async () => {
      const asked = await shownWithPolicy();
      expect(decide('https://wa.me/8562055555555')).toBe(false);
      expect(decide('https://easy.lumrasoftware.com/deals')).toBe(true);
      expect(asked).toEqual([
        'https://wa.me/8562055555555',
        'https://easy.lumrasoftware.com/deals',
      ]);
    });

    it('opens no new window outside the app without a tap in the top document', async () => {
      const asked = await shownWithPolicy();
      await act(() =>
        lastProps().onOpenWindow?.({
          nativeEvent: { targetUrl: 'https://ads.example/win' },
        } as never),
      );
      // `keepsOut` says that this address would leave the app, and there was no tap, so the
      // decision is not asked.
      expect(asked).toEqual([]);
      await act(() =>
        lastProps().onOpenWindow?.({
          nativeEvent: { targetUrl: 'https://easy.lumrasoftware.com/receipt' },
        } as never),
      );
      // There was still no tap, but the receipt is a page that stays in the view, so it goes to
      // the decision all the same.
      expect(asked).toEqual(['https://easy.lumrasoftware.com/receipt']);
    });
  });

  it('reports page signals to the delegate', async () => {
    const controller = await configured();
    const signals: string[] = [];
    await controller.setNavigationDelegate({
      onPageStarted: (url) => signals.push(`started ${url}`),
      onProgress: (percent) => signals.push(`progress ${percent}`),
      onPageFinished: (url) => signals.push(`finished ${url}`),
      onWebResourceError: (error) => signals.push(`error ${error.description}`),
    });
    show(controller);
    const props = lastProps();
    const page = { url: 'https://easy.lumrasoftware.com/' };
    act(() => {
      props.onLoadStart?.({ nativeEvent: page } as never);
      props.onLoadProgress?.({ nativeEvent: { ...page, progress: 0.42 } } as never);
      props.onLoad?.({ nativeEvent: page } as never);
      props.onError?.({
        nativeEvent: { ...page, description: 'net::ERR_FAILED' },
        preventDefault: () => undefined,
      } as never);
    });
    // Progress arrives as a fraction and is passed on as a percentage, 0.42 becoming 42. All the
    // signals go into one array, so their order is checked as well.
    expect(signals).toEqual([
      'started https://easy.lumrasoftware.com/',
      'progress 42',
      'finished https://easy.lumrasoftware.com/',
      'error net::ERR_FAILED',
    ]);
  });
});
