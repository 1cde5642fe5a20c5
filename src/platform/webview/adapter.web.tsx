import { useEffect, useRef, useSyncExternalStore } from 'react';

import { resolve } from '../ports';
import { TempFilesPort } from '../temp_files/temp_files';
import { encodeHostAnswer, FileContents, HostAnswer, parsePageMessage } from './bridge_protocol';
import { stateOf, WebViewControllerState } from './controller_state';
import { WebViews, WebViewWidgetProps } from './web_view';

const mimeTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
  txt: 'text/plain',
};

function base64Of(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let at = 0; at < bytes.length; at += chunk) {
    text += String.fromCharCode(...bytes.subarray(at, at + chunk));
  }
  return btoa(text);
}

// The preview's picked files live among its in-memory temporary files.
async function readFile(uri: string): Promise<FileContents> {
  if (!uri.startsWith('file://')) throw new Error(`The preview cannot read ${uri}`);
  const path = decodeURI(uri.slice('file://'.length));
  const name = path.slice(path.lastIndexOf('/') + 1);
  const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  const bytes = await resolve(TempFilesPort).read(path);
  return { name, type: mimeTypes[extension] ?? '', base64: base64Of(bytes) };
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
function IframeWebViewWidget({ controller, displayMode, layoutDirection }: WebViewWidgetProps) {
  const state = stateOf(controller);
  const settings = useSyncExternalStore(state.subscribe, state.settings);
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const page = frame.current?.contentWindow;
      const message = parsePageMessage(event.data);
      if (page == null || message === undefined || !isWithin(event.source, page)) return;
      if (message.kind === 'channel') {
        state.deliverChannelCall(message.channel, message.message, event.origin);
        return;
      }
      // Only the main frame's navigations and file inputs come to the host.
      if (event.source !== page) return;
      const reply = (answer: HostAnswer) =>
        page.postMessage(encodeHostAnswer(answer), event.origin);
      if (message.kind === 'navigation') {
        const navigate = state.decideNavigation(message.url) === 'navigate';
        reply({ kind: 'navigationDecision', id: message.id, navigate });
      } else {
        void state.answerFileSelector(message, readFile).then(reply);
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [state]);

  const page = settings.page;
  useEffect(() => {
    if (page !== undefined) state.navigationDelegate.onPageStarted?.(page.url);
  }, [state, page]);

  const style = {
    flex: 1,
    border: 'none',
    width: '100%',
    height: '100%',
    backgroundColor: settings.backgroundColor,
    direction: layoutDirection,
  };
  if (page === undefined) return <div style={style} />;
  return (
    <iframe
      key={page.generation}
      ref={frame}
      src={page.url}
      title="Lumra web app"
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
    createController: (options) => new WebViewControllerState(options),
    WebViewWidget: IframeWebViewWidget,
  };
}
