import { debugLog, printed } from '../debug_log/debug_log';
import {
  base64Of,
  FileAsk,
  FilePieceAsk,
  filePieceBytes,
  FileSelectorAsk,
  HostAnswer,
} from './bridge_protocol';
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
  /**
   * The page a new view starts with. A new generation is a new view; it comes only when none is
   * on screen, since a view on screen goes to later pages itself.
   */
  page: { url: string; generation: number } | undefined;
}

/** One file the file-selection handler chose, open for reading piece by piece. */
export interface ChosenFile {
  readonly name: string;
  readonly type: string;
  /** The next bytes: `length` of them, or fewer once the file ends. */
  read(length: number): Promise<Uint8Array>;
  close(): void;
}

/** Opens a file the file-selection handler named, so the page's input can be filled with it. */
export type FileOpener = (uri: string) => Promise<ChosenFile>;

/** The files of one selection, sent to the page one after the other. */
interface Transfer {
  selection: number;
  senderOrigin: string;
  files: ChosenFile[];
  /** The file being sent, and the byte its next piece starts at. */
  file: number;
  offset: number;
  reading: boolean;
}

function closeQuietly(file: ChosenFile): void {
  try {
    file.close();
  } catch (error) {
    debugLog(`Web view: cannot close the chosen file ${file.name}: ${printed(error)}`);
  }
}

const hrefOf = (url: string) => {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
};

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
  private navigator: ((url: string) => void) | undefined;
  private reloader: (() => void) | undefined;
  /** A page the app sent the view on screen to, not yet started. */
  private appLoad: string | undefined;
  private transfer: Transfer | undefined;
  readonly documentStartScript: string | undefined;

  constructor(
    options: WebViewControllerOptions = {},
    private readonly openFile: FileOpener,
  ) {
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

  /** The view on screen takes later loads itself; the returned function ends that. */
  attachNavigator = (navigate: (url: string) => void): (() => void) => {
    this.navigator = navigate;
    return () => {
      if (this.navigator === navigate) this.navigator = undefined;
    };
  };

  /** The view on screen reloads its page itself; the returned function ends that. */
  attachReloader = (reload: () => void): (() => void) => {
    this.reloader = reload;
    return () => {
      if (this.reloader === reload) this.reloader = undefined;
    };
  };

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
    const { href } = new URL(url);
    const navigate = this.navigator;
    if (navigate === undefined) {
      this.update({ page: { url, generation: (this.current.page?.generation ?? 0) + 1 } });
      return;
    }
    // The app's own load, like a view's first page, is not put to the navigation decision. The
    // parsed form reaches the page: it holds no character a script's string could trip over.
    this.appLoad = href;
    navigate(href);
  }

  async reload(): Promise<void> {
    const reload = this.reloader;
    if (reload === undefined) throw new Error('No web view is on screen to reload its page');
    reload();
  }

  /** The app's answer for a navigation of the main frame; a page with no decision loads. */
  decideNavigation(url: string): NavigationDecision {
    if (this.appLoad !== undefined && hrefOf(url) === this.appLoad) {
      this.appLoad = undefined;
      return 'navigate';
    }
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

  /**
   * Answers a file input: first the chosen files' names and types, then, as the page asks for
   * them, their bytes one piece at a time. Never fails: what cannot be read is left out.
   */
  answerFileAsk(ask: FileAsk, senderOrigin: string): Promise<HostAnswer> {
    return ask.kind === 'fileSelector'
      ? this.answerFileSelector(ask, senderOrigin)
      : this.answerFilePiece(ask, senderOrigin);
  }

  private async answerFileSelector(
    ask: FileSelectorAsk,
    senderOrigin: string,
  ): Promise<HostAnswer> {
    const files: ChosenFile[] = [];
    try {
      const uris = this.fileSelector
        ? await this.fileSelector({
            acceptTypes: ask.acceptTypes,
            mode: ask.multiple ? 'openMultiple' : 'open',
            senderOrigin,
          })
        : [];
      for (const uri of uris) {
        try {
          files.push(await this.openFile(uri));
        } catch (error) {
          debugLog(`Web view: cannot read the chosen file ${uri}: ${printed(error)}`);
        }
      }
    } catch (error) {
      debugLog(`Web view: file selection failed: ${printed(error)}`);
    }
    // A page fills one input at a time: a new selection ends the one before.
    this.endTransfer();
    if (files.length > 0) {
      this.transfer = {
        selection: ask.id,
        senderOrigin,
        files,
        file: 0,
        offset: 0,
        reading: false,
      };
    }
    return {
      kind: 'files',
      id: ask.id,
      files: files.map(({ name, type }) => ({ name, type })),
    };
  }

  private async answerFilePiece(ask: FilePieceAsk, senderOrigin: string): Promise<HostAnswer> {
    const transfer = this.transfer;
    const chosen = transfer?.files[transfer.file];
    const expected =
      transfer !== undefined &&
      !transfer.reading &&
      transfer.selection === ask.selection &&
      transfer.senderOrigin === senderOrigin &&
      transfer.file === ask.file &&
      transfer.offset === ask.offset;
    if (!expected || chosen === undefined) {
      debugLog(
        `Web view: refused piece ${ask.offset} of file ${ask.file} of selection ${ask.selection} to ${senderOrigin}`,
      );
      return { kind: 'filePiece', id: ask.id, piece: null };
    }
    transfer.reading = true;
    try {
      const bytes = await chosen.read(filePieceBytes);
      const last = bytes.length < filePieceBytes;
      transfer.offset += bytes.length;
      if (last) this.nextFile(transfer);
      return { kind: 'filePiece', id: ask.id, piece: { base64: base64Of(bytes), last } };
    } catch (error) {
      debugLog(`Web view: cannot read the chosen file ${chosen.name}: ${printed(error)}`);
      this.nextFile(transfer);
      return { kind: 'filePiece', id: ask.id, piece: null };
    } finally {
      transfer.reading = false;
    }
  }

  private nextFile(transfer: Transfer): void {
    const done = transfer.files[transfer.file];
    if (done !== undefined) closeQuietly(done);
    transfer.file += 1;
    transfer.offset = 0;
    if (transfer.file >= transfer.files.length && this.transfer === transfer) {
      this.transfer = undefined;
    }
  }

  private endTransfer(): void {
    const transfer = this.transfer;
    this.transfer = undefined;
    transfer?.files.slice(transfer.file).forEach(closeQuietly);
  }
}

/** The shared state behind a controller the port handed out. */
export function stateOf(controller: WebViewController): WebViewControllerState {
  if (!(controller instanceof WebViewControllerState)) {
    throw new Error('This web view widget was given a controller it did not create');
  }
  return controller;
}
