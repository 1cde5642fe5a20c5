/*
 * Renders the native widget against a fake web view that draws nothing and records the props of
 * each render. There is no real page: a test reads the newest props and calls their callbacks by
 * hand, playing the part of the platform. Controllers come with their page already asked for,
 * handlers are registered on them before the widget is shown, and the checks then look at the
 * recorded props or at what the handlers collected. The recording arrays and counters are shared
 * by the whole suite and emptied before each test.
 */
import { act, render } from '@testing-library/react-native';
import type { WebViewProps } from 'react-native-webview';

import { bindFakes } from '../fakes';
import { createWebViews } from './adapter.native';
import { bridgeMark } from './bridge_protocol';
import { JavaScriptMessage, WebViewController } from './web_view';

/**
 * Holds one entry per render, not per mount. Jest lifts the module mocks above the imports and
 * lets their factories refer to outer variables only when the name starts with "mock". The fake
 * touches these constants only while rendering, when they are already initialised.
 */
const mockRenders: WebViewProps[] = [];
/**
 * An object, so the fake can raise the count in place and the reset can put it back to zero.
 */
const mockMounts = { count: 0 };
const mockPostMessage = jest.fn();

jest.mock('react-native-webview', () => {
  // React is fetched inside the factory because the lifted factory cannot use the file's own
  // imports.
  const { forwardRef, useEffect, useImperativeHandle } =
    jest.requireActual<typeof import('react')>('react');
  const WebView = forwardRef((props: WebViewProps, ref) => {
    mockRenders.push(props);
    // The widget's ref receives this object instead of a real view, so postMessage is the one
    // method it can call through it.
    useImperativeHandle(ref, () => ({ postMessage: mockPostMessage }));
    // The empty dependency list makes this run once per mount: a re-render leaves the count alone,
    // while a changed key mounts a new view and raises it.
    useEffect(() => {
      mockMounts.count += 1;
    }, []);
    return null;
  });
  // Both the default and the named export are given, so either style of import gets the fake.
  return { __esModule: true, default: WebView, WebView };
});

jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => {
    // Throws from the constructor, so a path with "missing" in it fails before any reading starts.
    if (uri.includes('missing')) throw new Error('No such file');
    // The name is whatever follows the last slash: "/data/cache/picked_file_1.png" gives
    // "picked_file_1.png". Without a slash, lastIndexOf gives -1 and the slice from 0 keeps the
    // whole text.
    return {
      name: uri.slice(uri.lastIndexOf('/') + 1),
      type: 'image/png',
      base64: async () => 'iVBO',
    };
  }),
}));

const webViews = createWebViews();
const lastProps = () => {
  // Callbacks close over the render that made them, so take the props again after anything that
  // re-renders the widget.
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

/**
 * The address sits beside the data, not in it, as the web view reports it apart from what the page
 * wrote. The payload is spread last, so a key equal to the mark would replace it.
 */
const pageMessage = (payload: object, url = 'https://easy.lumrasoftware.com') => ({
  nativeEvent: { data: JSON.stringify({ [bridgeMark]: 1, ...payload }), url },
});

beforeEach(() => {
  bindFakes();
  // Emptied in place, since the fake keeps pushing to this same array.
  mockRenders.splice(0);
  mockMounts.count = 0;
  mockPostMessage.mockReset();
});

async function configured() {
  // Gives a controller that already has a page. Without one the widget draws a plain View, the
  // fake is never rendered and lastProps throws.
  const controller = webViews.createController({ documentStartScript: 'window.started = true;' });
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
    // Matches a subset, so callbacks and other props may be added without touching this test. The
    // layer type follows from the default display mode that show fills in.
    expect(lastProps()).toMatchObject({
      source: { uri: 'https://easy.lumrasoftware.com/?appname=LUMRA&firebase=' },
      javaScriptEnabled: true,
      injectedJavaScriptBeforeContentLoaded: 'window.started = true;',
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
      injectedJavaScript: 'window.started = true;',
      injectedJavaScriptForMainFrameOnly: true,
      originWhitelist: ['*'],
      setSupportMultipleWindows: false,
      setBuiltInZoomControls: false,
      mediaPlaybackRequiresUserAction: false,
      androidLayerType: 'hardware',
      style: expect.objectContaining({ backgroundColor: '#FFFFFF' }),
    });
  });

  it('puts the platform view straight into the hierarchy with hybrid composition', async () => {
    show(await configured(), 'hybridComposition');
    expect(lastProps().androidLayerType).toBe('none');
  });

  it('draws nothing of the page before a load was asked for', () => {
    show(webViews.createController());
    // Checks the array itself, because lastProps would throw when nothing was rendered.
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
    // The widget's decision reads just the URL and isTopFrame; the remaining fields are there to
    // satisfy the type.
    const request = (url: string, isTopFrame: boolean) => ({
      url,
      isTopFrame,
      navigationType: 'click' as const,
      loading: false,
      title: '',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 1,
    });
    expect(decide?.(request('https://easy.lumrasoftware.com/next', true))).toBe(true);
    expect(decide?.(request('https://wa.me/1', true))).toBe(false);
    // The delegate would have prevented this URL, but a request with isTopFrame false is let
    // through before the delegate is asked. That is why the list below holds two URLs after three
    // requests.
    expect(decide?.(request('https://ads.example/frame', false))).toBe(true);
    expect(asked).toEqual(['https://easy.lumrasoftware.com/next', 'https://wa.me/1']);
  });

  it('loads a page afresh on every load request, the same URL included', async () => {
    const controller = await configured();
    show(controller);
    await act(() =>
      controller.loadRequest('https://easy.lumrasoftware.com/?appname=LUMRA&firebase='),
    );
    expect(mockMounts.count).toBe(2);
    expect(lastProps().source).toEqual({
      uri: 'https://easy.lumrasoftware.com/?appname=LUMRA&firebase=',
    });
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
      { message: 'B', senderOrigin: 'https://easy.lumrasoftware.com' },
      { message: 'C', senderOrigin: 'https://ads.example' },
    ]);
  });

  it('answers a file input with the chosen files read from their URIs', async () => {
    const controller = await configured();
    const requests: unknown[] = [];
    await controller.setOnShowFileSelector(async (params) => {
      requests.push(params);
      return ['file:///data/cache/picked_file_1.png', 'file:///data/missing.png'];
    });
    show(controller);
    lastProps().onMessage?.(
      pageMessage({
        kind: 'fileSelector',
        id: 4,
        acceptTypes: ['image/*'],
        multiple: true,
      }) as never,
    );
    // The selector's answer is asynchronous; the empty act lets the pending promises settle before
    // the checks.
    await act(async () => {});
    expect(requests).toEqual([{ acceptTypes: ['image/*'], mode: 'openMultiple' }]);
    expect(mockPostMessage).toHaveBeenCalledTimes(1);
    expect(JSON.parse(mockPostMessage.mock.calls[0][0])).toEqual({
      [bridgeMark]: 1,
      kind: 'files',
      id: 4,
      files: [{ name: 'picked_file_1.png', type: 'image/png', base64: 'iVBO' }],
    });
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
    await act(async () => {});
    expect(JSON.parse(mockPostMessage.mock.calls[0][0])).toMatchObject({ id: 2, files: [] });
  });

  it('reports page signals to the delegate', async () => {
    const controller = await configured();
    const signals: string[] = [];
    // Registered before the widget is shown, because the widget picks up the delegate while
    // rendering.
    await controller.setNavigationDelegate({
      onPageStarted: (url) => signals.push(`started ${url}`),
      onProgress: (percent) => signals.push(`progress ${percent}`),
      onPageFinished: (url) => signals.push(`finished ${url}`),
      onWebResourceError: (error) => signals.push(`error ${error.description}`),
    });
    show(controller);
    const props = lastProps();
    const page = { url: 'https://easy.lumrasoftware.com/' };
    // The cast lets a partial event stand in for the full native one.
    props.onLoadStart?.({ nativeEvent: page } as never);
    // Progress arrives as a fraction and is reported as a rounded percentage: 0.42 times 100 gives
    // 42.
    props.onLoadProgress?.({ nativeEvent: { ...page, progress: 0.42 } } as never);
    props.onLoad?.({ nativeEvent: page } as never);
    props.onError?.({ nativeEvent: { ...page, description: 'net::ERR_FAILED' } } as never);
    expect(signals).toEqual([
      'started https://easy.lumrasoftware.com/',
      'progress 42',
      'finished https://easy.lumrasoftware.com/',
      'error net::ERR_FAILED',
    ]);
  });
});
