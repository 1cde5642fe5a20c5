import { useEffect, useRef, useSyncExternalStore } from 'react';

import { useFirstFrameDrawn } from '../../utils/screen_state';
import { encodeHostAnswer, HostAnswer, parsePageMessage } from './bridge_protocol';
import { stateOf, WebViewControllerState } from './controller_state';
import { openTempFile } from './temp_file_opener';
import { WebViews, WebViewWidgetProps } from './web_view';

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
        const navigate = state.decideNavigation(message.url) === 'navigate';
        reply({ kind: 'navigationDecision', id: message.id, navigate });
      } else {
        void state.answerFileAsk(message, event.origin).then(reply);
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [state]);

  const page = settings.page;
  useEffect(() => {
    if (page !== undefined) state.navigationDelegate.onPageStarted?.(page.url);
  }, [state, page]);

  // Later loads stay in this frame: its history, name and session storage live on.
  const hasPage = page !== undefined;
  useEffect(() => {
    if (!hasPage) return undefined;
    return state.attachNavigator((url) => {
      const shown = frame.current?.contentWindow;
      if (shown == null) return;
      state.navigationDelegate.onPageStarted?.(url);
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
  if (page === undefined || !drawn) return <div style={style} />;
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
