import { useEffect, useRef, useSyncExternalStore } from 'react';

import { useFirstFrameDrawn } from '../../utils/screen_state';
import { bridgeMark, encodeHostAnswer, HostAnswer, PageDocument } from './bridge_protocol';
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

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const page = frame.current?.contentWindow;
      if (page == null || !isWithin(event.source, page)) return;
      if (event.source !== page) {
        state.drop(event.data, event.origin, 'a frame inside the page sent it');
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
        // A new document in the frame: on the phone, the main frame's page start.
        state.topFrameStarted(said.url);
        const secret = state.settings().page?.secret ?? '';
        post({ origin: event.origin, id: said.document }, 'secret', secret);
        return;
      }
      const { message } = said;
      if (message.kind !== 'navigation') {
        state.serve(said, reply);
        return;
      }
      const navigate = state.decideNavigation(message.url) === 'navigate';
      reply(
        { origin: event.origin, id: said.document },
        { kind: 'navigationDecision', id: message.id, navigate },
      );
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
