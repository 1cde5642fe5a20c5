import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { useFirstFrameDrawn } from '../../utils/screen_state';
import { previewOffline } from '../network/preview_connectivity';
import {
  bridgeMark,
  encodeHostAnswer,
  HostAnswer,
  originOf,
  PageDocument,
} from './bridge_protocol';
import { stateOf, WebViewControllerState } from './controller_state';
import { exposeRendererSwitch, hearRendererGone } from './preview_renderer';
import { openTempFile } from './temp_file_opener';
import { JavaScriptMode, WebResourceError, WebViews, WebViewWidgetProps } from './web_view';

/** What the phone's web view reports for a page it cannot load while the device is offline. */
const offlineError = (url: string): WebResourceError => ({
  description: 'net::ERR_INTERNET_DISCONNECTED',
  url,
  errorCode: -2,
  errorType: 'hostLookup',
  isForMainFrame: true,
});

/**
 * Fails a load as the phone does offline, and keeps the URL for the next reload. Android's web
 * view reports a finish for the failed URL just before the failure, so this does too.
 */
function failOffline(
  state: WebViewControllerState,
  failedUrl: { current: string | undefined },
  url: string,
): void {
  failedUrl.current = url;
  state.navigationDelegate.onPageFinished?.(url);
  state.navigationDelegate.onWebResourceError?.(offlineError(url));
}

/** Whether a message came from the page in this frame, or from a frame inside it. */
function isWithin(source: MessageEventSource | null, frame: Window): boolean {
  let current = source as Window | null;
  while (current !== null) {
    if (current === frame) return true;
    if (current === current.parent) return false;
    current = current.parent;
  }
  return false;
}

/**
 * What the frame's documents, and every frame inside them, may do. Nothing in it may navigate the
 * preview's whole tab or open a window by itself: the page's own bootstrap puts its links, its
 * "_top" and "_blank" targets and its window.open to the navigation decision, which opens them
 * in place or outside, as the phone does; the browser refuses the rest.
 */
function sandboxOf(mode: JavaScriptMode): string {
  const allowed = 'allow-same-origin allow-forms allow-modals allow-downloads';
  return mode === 'unrestricted' ? `${allowed} allow-scripts` : allowed;
}

// The page lives on another origin, so it cannot be scripted from here: it brings the bootstrap
// itself (a script tag), greets this host for the web view's secret, and asks it for each
// navigation and file selection. Only the frame's own document speaks for the page, as only the
// main frame's bootstrap can on the phone.
function IframeWebViewWidget({
  controller,
  displayMode,
  layoutDirection,
  accessibilityLabel = 'Lumra web app',
}: WebViewWidgetProps) {
  const state = stateOf(controller);
  const settings = useSyncExternalStore(state.subscribe, state.settings);
  const frame = useRef<HTMLIFrameElement>(null);
  // On the phone the page loads beside the app; a frame here loads on the app's own thread, so
  // it starts once the screen that holds it has been drawn.
  const drawn = useFirstFrameDrawn();
  // The page the frame shows or last went to, and the one that failed: a reload goes there.
  const lastUrl = useRef<string | undefined>(undefined);
  const failedUrl = useRef<string | undefined>(undefined);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const page = frame.current?.contentWindow;
      if (page == null || !isWithin(event.source, page)) return;
      // Its data is not even looked at: the browser would copy a body of any size to read it.
      if (event.source !== page) {
        state.drop(undefined, event.origin, 'a frame inside the page sent it');
        return;
      }
      // Posted to the frame's window for its origin: should another document hold the frame by
      // the time it arrives, the browser drops it; the bootstrap checks the document id.
      const post = (document: PageDocument, kind: string, text: string) =>
        page.postMessage(`${bridgeMark}:${kind}:${document.id}:${text}`, document.origin);
      const reply = (document: PageDocument, answer: HostAnswer) =>
        post(document, 'answer', encodeHostAnswer(answer));
      const said = state.read(event.data, event.origin);
      if (said === undefined) return;
      if (said.kind === 'greeting') {
        // The address is the page's own word; the browser's origin is not. A page that names
        // another origin's address is kept from the secret, whatever it names.
        const named = originOf(said.url);
        if (named === 'null' || named !== event.origin) {
          state.drop(event.data, event.origin, 'its greeting names a page of another origin');
          return;
        }
        // A new document in the frame: on the phone, the main frame's page start. A page the
        // policy keeps out is on its way out and never learns the secret.
        if (!state.topFrameStarted(said.url)) return;
        const secret = state.settings().page?.secret ?? '';
        post({ origin: event.origin, id: said.document }, 'secret', secret);
        return;
      }
      const { message } = said;
      if (message.kind === 'step') {
        // What the phone's web view reports as a page start; a reload goes to the new address.
        lastUrl.current = message.url;
        state.topFrameStarted(message.url);
        state.navigationDelegate.onPageStarted?.(message.url);
        return;
      }
      if (message.kind !== 'navigation') {
        state.serve(said, reply);
        return;
      }
      const allowed = state.decideNavigation(message.url) === 'navigate';
      // Offline, the page stays where it was, covered as the phone's error page would be.
      const navigate = allowed && !previewOffline();
      if (allowed && !navigate) failOffline(state, failedUrl, message.url);
      else if (navigate) lastUrl.current = message.url;
      reply(
        { origin: event.origin, id: said.document },
        { kind: 'navigationDecision', id: message.id, navigate },
      );
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [state]);

  const page = settings.page;
  // A new view that starts offline holds its frame back until a reload finds the network.
  const startsOffline = useMemo(() => page !== undefined && previewOffline(), [page]);
  const [released, setReleased] = useState<number | undefined>(undefined);
  const held = startsOffline && released !== page?.generation;
  useEffect(() => {
    if (page === undefined) return;
    lastUrl.current = page.url;
    state.navigationDelegate.onPageStarted?.(page.url);
    if (startsOffline) failOffline(state, failedUrl, page.url);
  }, [state, page, startsOffline]);

  useEffect(() => {
    if (page === undefined) return undefined;
    return state.attachReloader(() => {
      const url = failedUrl.current ?? lastUrl.current ?? page.url;
      state.navigationDelegate.onPageStarted?.(url);
      if (previewOffline()) {
        failOffline(state, failedUrl, url);
        return;
      }
      failedUrl.current = undefined;
      lastUrl.current = url;
      const shown = frame.current?.contentWindow;
      if (shown == null) setReleased(page.generation);
      else shown.location.href = url;
    });
  }, [state, page]);

  // Later loads stay in this frame: its history, name and session storage live on.
  const hasPage = page !== undefined;
  useEffect(() => {
    if (!hasPage) return undefined;
    return state.attachNavigator((url) => {
      const shown = frame.current?.contentWindow;
      if (shown == null) return;
      state.navigationDelegate.onPageStarted?.(url);
      if (previewOffline()) {
        failOffline(state, failedUrl, url);
        return;
      }
      lastUrl.current = url;
      shown.location.href = url;
    });
  }, [state, hasPage]);

  // The panel's "Renderer gone" does what Android does: the frame goes, and the app is told.
  useEffect(() => {
    if (!hasPage) return undefined;
    return hearRendererGone((gone) => state.rendererGone(gone));
  }, [state, hasPage]);

  const style = {
    flex: 1,
    border: 'none',
    width: '100%',
    height: '100%',
    backgroundColor: settings.backgroundColor,
    direction: layoutDirection,
  };
  if (page === undefined || !drawn || held) return <div style={style} />;
  return (
    <iframe
      key={page.generation}
      ref={frame}
      src={page.url}
      title={accessibilityLabel}
      data-display-mode={displayMode}
      style={style}
      allow={settings.mediaRequiresGesture ? undefined : 'autoplay'}
      sandbox={sandboxOf(settings.javaScriptMode)}
      onLoad={() => state.navigationDelegate.onPageFinished?.(page.url)}
    />
  );
}

/**
 * The preview machine reaches nothing but itself: should a page ever slip past the decision,
 * its frame may still only go to the loopback.
 */
function keepFramesOnLoopback(): void {
  const policy = document.createElement('meta');
  policy.httpEquiv = 'Content-Security-Policy';
  policy.content =
    'frame-src http://localhost:* http://*.localhost:* http://127.0.0.1:* https://localhost:* https://*.localhost:*';
  document.head.appendChild(policy);
}

export function createWebViews(): WebViews {
  keepFramesOnLoopback();
  exposeRendererSwitch();
  return {
    createController: (options) => new WebViewControllerState(options, openTempFile),
    WebViewWidget: IframeWebViewWidget,
  };
}
