import { getRandomBytes } from 'expo-crypto';
import { File, FileMode } from 'expo-file-system';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { WebView, WebViewMessageEvent } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { settings as buildSettings } from '../../config';
import { debugLog, printed } from '../debug_log/debug_log';
import {
  answerHook,
  encodeHostAnswer,
  HostAnswer,
  originOf,
  PageDocument,
} from './bridge_protocol';
import { ChosenFile, stateOf, WebViewControllerState } from './controller_state';
import { androidErrorType } from './load_errors';
import { WebViews, WebViewWidgetProps } from './web_view';

// A "file://" path or a "content://" URI: the handle reads either from where the file lies.
async function openFile(uri: string): Promise<ChosenFile> {
  const file = new File(uri);
  const handle = file.open(FileMode.ReadOnly);
  return {
    name: file.name,
    type: file.type ?? '',
    read: async (length) => handle.readBytes(length),
    close: () => handle.close(),
  };
}

/** A text as a script's string literal; old web views take no raw line separators in one. */
const scriptText = (text: string) =>
  JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

/**
 * Runs in whatever document holds the main frame when it arrives, so it hands the answer only to
 * the bootstrap of the document that asked: same origin, same document id.
 */
const answerScript = (document: PageDocument, answer: HostAnswer) =>
  `(function () {
  var receive = window.${answerHook};
  if (typeof receive !== 'function' || window.location.origin !== ${scriptText(document.origin)}) return;
  receive(${scriptText(document.id)}, ${scriptText(encodeHostAnswer(answer))});
})();
true;`;

/** Sends the page on screen to a URL, as a link would, so its history and session stay. */
const navigationScript = (url: string) => `window.location.assign(${JSON.stringify(url)});\ntrue;`;

function NativeWebViewWidget({
  controller,
  displayMode,
  layoutDirection,
  accessibilityLabel,
}: WebViewWidgetProps) {
  const state = stateOf(controller);
  const settings = useSyncExternalStore(state.subscribe, state.settings);
  const webView = useRef<WebView>(null);
  const delegate = state.navigationDelegate;

  // Later loads go through the page itself, which needs its scripts, and a page of its own: after
  // a failed load the platform's error page holds the view, so the next load starts a new one.
  const [failed, setFailed] = useState(false);
  const canNavigate =
    settings.page !== undefined && settings.javaScriptMode === 'unrestricted' && !failed;
  useEffect(() => {
    if (!canNavigate) return undefined;
    return state.attachNavigator((url) => webView.current?.injectJavaScript(navigationScript(url)));
  }, [state, canNavigate]);
  // The platform reloads the view's current entry: after a failed load, the page that failed.
  useEffect(() => state.attachReloader(() => webView.current?.reload()), [state]);

  // Android waits only a quarter of a second for this answer, so it is given at once.
  // Frames inside the page navigate on their own.
  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest) =>
    request.isTopFrame === false || state.decideNavigation(request.url) === 'navigate';

  // A new window (window.open, a link to "_blank") is put to the same decision and, when let,
  // opens in place as a link would; the library's off-screen window for it never loads.
  const onOpenWindow = (event: WebViewOpenWindowEvent) => {
    const url = event.nativeEvent.targetUrl;
    if (state.decideNavigation(url, 'newWindow') !== 'navigate') return;
    state.loadRequest(url).catch((error: unknown) => {
      debugLog(`Web view: cannot open the new window's page ${url}: ${printed(error)}`);
    });
  };

  // The library's bridge serves every frame of every origin, and old web views name the page's URL
  // for all of them: only the secret tells the bootstrap of the main frame from the rest.
  const onMessage = (event: WebViewMessageEvent) => {
    const { data, url } = event.nativeEvent;
    const sender = originOf(url);
    const said = state.read(data, sender);
    if (said?.kind === 'greeting') state.drop(data, sender, 'no page greets the app on the phone');
    else if (said !== undefined) {
      state.serve(said, (document, answer) =>
        webView.current?.injectJavaScript(answerScript(document, answer)),
      );
    }
  };

  const style = { flex: 1, backgroundColor: settings.backgroundColor, direction: layoutDirection };
  if (settings.page === undefined) return <View style={style} />;
  return (
    <WebView
      key={settings.page.generation}
      ref={webView}
      source={{ uri: settings.page.url }}
      style={style}
      accessibilityLabel={accessibilityLabel}
      // Every scheme comes to the decision; the library would open the others by itself.
      originWhitelist={['*']}
      javaScriptEnabled={settings.javaScriptMode === 'unrestricted'}
      injectedJavaScriptBeforeContentLoaded={state.documentStartScript}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      // Android may run the early copy only after the page's first scripts; the script runs once
      // per page, so this second copy just makes sure the page has it once loaded.
      injectedJavaScript={state.documentStartScript}
      injectedJavaScriptForMainFrameOnly
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onOpenWindow={onOpenWindow}
      setBuiltInZoomControls={settings.zoomEnabled}
      setDisplayZoomControls={false}
      mediaPlaybackRequiresUserAction={settings.mediaRequiresGesture}
      // Hybrid composition puts the platform view straight into the hierarchy; the default
      // mode draws it through an off-screen texture.
      androidLayerType={displayMode === 'hybridComposition' ? 'none' : 'hardware'}
      onMessage={onMessage}
      // A QA build's pages can be inspected from a desktop browser. Left unset, the library turns
      // it on in debug builds only; it is a setting of the whole process, for every web view.
      webviewDebuggingEnabled={buildSettings().webViewDebugging ? true : undefined}
      // Android reports the main frame's history steps here: new pages, fragment steps and
      // `history.pushState` alike.
      onLoadStart={(event) => {
        setFailed(false);
        state.topFrameStarted(event.nativeEvent.url);
        delegate.onPageStarted?.(event.nativeEvent.url);
      }}
      onLoadProgress={(event) =>
        delegate.onProgress?.(Math.round(event.nativeEvent.progress * 100))
      }
      onLoad={(event) => delegate.onPageFinished?.(event.nativeEvent.url)}
      // Android reports only the main frame's failures here (its WebViewClient passes a frame's
      // or a resource's on to the deprecated callback only for the main frame), and the library
      // sends a finish for the failed URL just before. The app draws its own screen instead of the
      // library's error view.
      onError={(event) => {
        event.preventDefault();
        setFailed(true);
        delegate.onWebResourceError?.({
          description: event.nativeEvent.description,
          url: event.nativeEvent.url,
          errorCode: event.nativeEvent.code,
          errorType: androidErrorType(event.nativeEvent.code),
          isForMainFrame: true,
        });
      }}
      // Android 8 and later: the library keeps the app alive but leaves the dead view on screen,
      // which can do nothing more; it is dropped, and a load makes a new one.
      onRenderProcessGone={(event) => state.rendererGone({ didCrash: event.nativeEvent.didCrash })}
      // Sent for the main frame only; the page the server sent is shown.
      onHttpError={(event) =>
        delegate.onHttpError?.({
          statusCode: event.nativeEvent.statusCode,
          url: event.nativeEvent.url,
          isForMainFrame: true,
        })
      }
    />
  );
}

export function createWebViews(): WebViews {
  return {
    createController: (options) => new WebViewControllerState(options, openFile, getRandomBytes),
    WebViewWidget: NativeWebViewWidget,
  };
}
