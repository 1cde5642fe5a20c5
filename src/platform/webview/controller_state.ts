import { debugLog, printed } from '../debug_log/debug_log';
import { FileContents, FileSelectorAsk, HostAnswer } from './bridge_protocol';
import {
  FileSelectorHandler,
  JavaScriptMessage,
  JavaScriptMode,
  NavigationDecision,
  NavigationDelegate,
  WebViewController,
  WebViewControllerOptions,
} from './web_view';

/** What the widget draws from; replaced whole on every change. */
export interface WebViewSettings {
  javaScriptMode: JavaScriptMode;
  backgroundColor: string;
  zoomEnabled: boolean;
  mediaRequiresGesture: boolean;
  /** The page last asked for; each request is a new generation, loaded afresh. */
  page: { url: string; generation: number } | undefined;
}

/** Reads a file the file-selection handler named, so the page's input can be filled with it. */
export type FileReader = (uri: string) => Promise<FileContents>;

/**
 * The controller both widgets share: it keeps what the app asked for, and turns what the page
 * says into calls of the app's handlers.
 */
export class WebViewControllerState implements WebViewController {
  private current: WebViewSettings = {
    javaScriptMode: 'disabled',
    backgroundColor: '#FFFFFF',
    zoomEnabled: true,
    mediaRequiresGesture: true,
    page: undefined,
  };
  private readonly listeners = new Set<() => void>();
  private readonly channels = new Map<string, (message: JavaScriptMessage) => void>();
  private delegate: NavigationDelegate = {};
  private fileSelector: FileSelectorHandler | undefined;
  readonly documentStartScript: string | undefined;

  constructor(options: WebViewControllerOptions = {}) {
    this.documentStartScript = options.documentStartScript;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  settings = (): WebViewSettings => this.current;

  get navigationDelegate(): NavigationDelegate {
    return this.delegate;
  }

  get fileSelectorHandler(): FileSelectorHandler | undefined {
    return this.fileSelector;
  }

  private update(change: Partial<WebViewSettings>): void {
    this.current = { ...this.current, ...change };
    this.listeners.forEach((listener) => listener());
  }

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.update({ javaScriptMode: mode });
  }

  async setBackgroundColor(color: string): Promise<void> {
    this.update({ backgroundColor: color });
  }

  async enableZoom(enabled: boolean): Promise<void> {
    this.update({ zoomEnabled: enabled });
  }

  async addJavaScriptChannel(
    name: string,
    onMessage: (message: JavaScriptMessage) => void,
  ): Promise<void> {
    if (this.channels.has(name)) throw new Error(`A channel named ${name} already exists`);
    this.channels.set(name, onMessage);
  }

  async setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.delegate = delegate;
  }

  async setMediaPlaybackRequiresUserGesture(required: boolean): Promise<void> {
    this.update({ mediaRequiresGesture: required });
  }

  async setOnShowFileSelector(handler: FileSelectorHandler): Promise<void> {
    this.fileSelector = handler;
  }

  async loadRequest(url: string): Promise<void> {
    new URL(url);
    this.update({ page: { url, generation: (this.current.page?.generation ?? 0) + 1 } });
  }

  /** The app's answer for a navigation of the main frame; a page with no decision loads. */
  decideNavigation(url: string): NavigationDecision {
    const decide = this.delegate.onNavigationRequest;
    if (decide === undefined) return 'navigate';
    try {
      return decide({ url, isMainFrame: true });
    } catch (error) {
      // Never load what could not be checked.
      debugLog(`Web view: navigation decision failed: ${printed(error)}`);
      return 'prevent';
    }
  }

  /** Hands a channel call to its handler; calls of channels never added are ignored. */
  deliverChannelCall(channel: string, message: string, senderOrigin: string): void {
    const handler = this.channels.get(channel);
    if (handler === undefined) return;
    try {
      handler({ message, senderOrigin });
    } catch (error) {
      debugLog(`Web view: ${channel} handler failed: ${printed(error)}`);
    }
  }

  /** Runs the file-selection handler and reads what it chose; no handler or any failure: no files. */
  async answerFileSelector(ask: FileSelectorAsk, read: FileReader): Promise<HostAnswer> {
    const files: FileContents[] = [];
    try {
      const uris = this.fileSelector
        ? await this.fileSelector({
            acceptTypes: ask.acceptTypes,
            mode: ask.multiple ? 'openMultiple' : 'open',
          })
        : [];
      for (const uri of uris) {
        try {
          files.push(await read(uri));
        } catch (error) {
          debugLog(`Web view: cannot read the chosen file ${uri}: ${printed(error)}`);
        }
      }
    } catch (error) {
      debugLog(`Web view: file selection failed: ${printed(error)}`);
    }
    return { kind: 'files', id: ask.id, files };
  }
}

/** The shared state behind a controller the port handed out. */
export function stateOf(controller: WebViewController): WebViewControllerState {
  if (!(controller instanceof WebViewControllerState)) {
    throw new Error('This web view widget was given a controller it did not create');
  }
  return controller;
}
