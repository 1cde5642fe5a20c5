import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { useFirstFrameDrawn } from '../../utils/screen_state';
import { previewOffline } from '../network/preview_connectivity';
import { encodeHostAnswer, HostAnswer, parsePageMessage } from './bridge_protocol';
import { stateOf, WebViewControllerState } from './controller_state';
import { openTempFile } from './temp_file_opener';
import { WebResourceError, WebViews, WebViewWidgetProps } from './web_view';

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

// The page lives on another origin, so it cannot be scripted from here: it brings the bootstrap
// itself (a script tag), and asks this host for each navigation and file selection.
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
      const message = parsePageMessage(event.data);
      if (page == null || message === undefined || !isWithin(event.source, page)) return;
      if (message.kind === 'channel') {
        state.deliverChannelCall(message.channel, message.message, event.origin);
        return;
      }
      // Answers go back to the frame that asked, and only while it still has the same origin.
      const asker = event.source as Window;
      const reply = (answer: HostAnswer) =>
        asker.postMessage(encodeHostAnswer(answer), event.origin);
      if (message.kind === 'navigation') {
        // Only the main frame's navigations come to the decision, as on the phone.
        if (asker !== page) return;
        const allowed = state.decideNavigation(message.url) === 'navigate';
        // Offline, the page stays where it was, covered as the phone's error page would be.
        const navigate = allowed && !previewOffline();
        if (allowed && !navigate) failOffline(state, failedUrl, message.url);
        else if (navigate) lastUrl.current = message.url;
        reply({ kind: 'navigationDecision', id: message.id, navigate });
      } else {
        void state.answerFileAsk(message, event.origin).then(reply);
      }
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
      sandbox={
        settings.javaScriptMode === 'unrestricted'
          ? undefined
          : 'allow-same-origin allow-forms allow-popups'
      }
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
  return {
    createController: (options) => new WebViewControllerState(options, openTempFile),
    WebViewWidget: IframeWebViewWidget,
  };
}
