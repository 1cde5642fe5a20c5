import { BridgeMonitorPort } from '../bridge_monitor/bridge_monitor';
import { debugLog, printed } from '../debug_log/debug_log';
import { resolve } from '../ports';
import {
  base64ByteCount,
  base64Of,
  DownloadAsk,
  DownloadPieceAsk,
  FileAsk,
  FilePieceAsk,
  filePieceBytes,
  FileSelectorAsk,
  FramedRefusal,
  hexOf,
  HostAnswer,
  PageDocument,
  readPageMessage,
  ReadMessage,
  RequestOutcome,
} from './bridge_protocol';
import {
  DownloadHandler,
  DownloadSink,
  FileSelectorHandler,
  JavaScriptMessage,
  JavaScriptMode,
  NavigationDecision,
  NavigationDelegate,
  PermissionsAskHandler,
  RenderProcessGone,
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
  page: { url: string; generation: number; secret: string } | undefined;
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

/** Random bytes from the platform's secure source. */
export type RandomBytes = (count: number) => Uint8Array;

const webCrypto: RandomBytes = (count) => crypto.getRandomValues(new Uint8Array(count));

/** What a bridge message is read with: said by which document, and what. */
export type PageSaid = Extract<ReadMessage, { kind: 'message' }> & { senderOrigin: string };

/** Delivers an answer into the page's document that asked, and into no other. */
export type AnswerDelivery = (document: PageDocument, answer: HostAnswer) => void;

/** How long the app's own load may wait for its navigation to come to the decision. */
export const appLoadPassMilliseconds = 2000;

/**
 * How long after the user's last tap or key in the top document a navigation may still open
 * something outside the app: Chromium's own span for a user activation.
 */
export const userActivationMilliseconds = 5000;

/**
 * Where a navigation comes to the decision from: the web view's own question (Android asks it for
 * the main frame, and for a frame going to a scheme other than http, https or about), or a new
 * window, which any frame may open.
 */
export type NavigationSource = 'webView' | 'newWindow';

/** The schemes Android asks about for the main frame only. */
const isWebUrl = (url: string) => /^(https?|about):/i.test(url);

/** The files of one selection, sent to the page one after the other. */
interface Transfer {
  selection: number;
  document: PageDocument;
  files: ChosenFile[];
  /** The file being sent, and the byte its next piece starts at. */
  file: number;
  offset: number;
  reading: boolean;
}

/** A file the page hands out, coming in piece by piece. */
interface Incoming {
  /** The id of the page's download ask. */
  id: number;
  document: PageDocument;
  name: string;
  size: number;
  received: number;
  sink: DownloadSink;
  writing: boolean;
}

/** What became of a file the page handed out, named as the bootstrap names its call. */
const downloadOutcome = (id: number, outcome: RequestOutcome): HostAnswer => ({
  kind: 'outcome',
  channel: 'download',
  call: `download-${id}`,
  ...outcome,
});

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

const withoutFragment = (url: string) => hrefOf(url).replace(/#.*$/s, '');

/** A change of the fragment alone keeps the document; a reload of the same URL does not. */
const isFragmentStep = (url: string, before: string | undefined) =>
  before !== undefined && url !== before && withoutFragment(url) === withoutFragment(before);

const sameDocument = (a: PageDocument, b: PageDocument) => a.origin === b.origin && a.id === b.id;

/** The longest body a channel takes unless it says otherwise. */
export const defaultBodyLimit = 64 * 1024;

interface Channel {
  onMessage: (message: JavaScriptMessage) => void;
  bodyLimit: number;
}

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
  private readonly channels = new Map<string, Channel>();
  private delegate: NavigationDelegate = {};
  private fileSelector: FileSelectorHandler | undefined;
  private downloadHandler: DownloadHandler | undefined;
  private incoming: Incoming | undefined;
  private permissionsAsked: PermissionsAskHandler | undefined;
  private navigator: ((url: string) => void) | undefined;
  private reloader: (() => void) | undefined;
  /**
   * A page the app sent the view on screen to: its navigation goes ahead once, until the next
   * page starts in the main frame or the pass runs out.
   */
  private appLoad: { href: string; until: number } | undefined;
  private transfer: Transfer | undefined;
  /** The navigation the decision let go ahead last, until its page starts. */
  private letThrough: string | undefined;
  /** The last page the main frame started that the navigation policy allows. */
  private allowedUrl: string | undefined;
  /** The top document that spoke last, with the view's secret. */
  private mainDocument: PageDocument | undefined;
  /** Counts the documents that held the page, and the views; an address change is none. */
  private documentNumber = 0;
  /** When the user last tapped or typed in the top document, by the platform's clock. */
  private lastActivation: number | undefined;
  /** Counts the views made: each one is drawn afresh. */
  private generation = 0;
  /** The view's renderer is gone: its widget may still hold a navigator that reaches nothing. */
  private rendererLost = false;
  private topUrl: string | undefined;
  private readonly startScript: ((secret: string) => string) | undefined;
  private readonly trustsSender: (origin: string) => boolean;

  constructor(
    options: WebViewControllerOptions = {},
    private readonly openFile: FileOpener,
    private readonly randomBytes: RandomBytes = webCrypto,
  ) {
    this.startScript = options.documentStartScript;
    this.trustsSender = options.trustsSender ?? (() => false);
  }

  /** The script for the main frame of the view on screen, with that view's secret in it. */
  get documentStartScript(): string | undefined {
    const page = this.current.page;
    return page === undefined ? undefined : this.startScript?.(page.secret);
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
    bodyLimit = defaultBodyLimit,
  ): Promise<void> {
    if (this.channels.has(name)) throw new Error(`A channel named ${name} already exists`);
    this.channels.set(name, { onMessage, bodyLimit });
  }

  async setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.delegate = delegate;
  }

  async setMediaPlaybackRequiresUserGesture(required: boolean): Promise<void> {
    this.update({ mediaRequiresGesture: required });
  }

  async setOnPermissionsAsked(handler: PermissionsAskHandler): Promise<void> {
    this.permissionsAsked = handler;
  }

  async setOnShowFileSelector(handler: FileSelectorHandler): Promise<void> {
    this.fileSelector = handler;
  }

  async setOnDownload(handler: DownloadHandler): Promise<void> {
    this.downloadHandler = handler;
  }

  async loadRequest(url: string): Promise<void> {
    const { href } = new URL(url);
    const navigate = this.navigator;
    if (navigate === undefined || this.rendererLost) {
      this.newView(url);
      return;
    }
    // The app's own load, like a view's first page, is not put to the navigation decision. The
    // parsed form reaches the page: it holds no character a script's string could trip over.
    this.appLoad = { href, until: Date.now() + appLoadPassMilliseconds };
    navigate(href);
  }

  /** A new view, with a secret of its own: what an earlier view's pages knew is worth nothing. */
  private newView(url: string): void {
    this.forgetView();
    this.rendererLost = false;
    this.generation += 1;
    this.update({
      page: { url, generation: this.generation, secret: hexOf(this.randomBytes(16)) },
    });
  }

  private forgetView(): void {
    this.endTransfer();
    this.mainDocument = undefined;
    this.documentNumber += 1;
    this.lastActivation = undefined;
    this.endDownload('the web view started anew');
    this.appLoad = undefined;
    this.letThrough = undefined;
    this.allowedUrl = undefined;
    this.topUrl = undefined;
  }

  /**
   * The renderer behind the view on screen is gone, and the view is dead: it is taken off the
   * screen with everything its pages asked for, and the delegate is told. The next load makes a
   * new view, with a new secret.
   */
  rendererGone(gone: RenderProcessGone): void {
    if (this.current.page === undefined) return;
    this.rendererLost = true;
    // A file selection still open belonged to the dead page: forgetting the view counts it gone.
    this.forgetView();
    this.update({ page: undefined });
    this.delegate.onRenderProcessGone?.(gone);
  }

  async reload(): Promise<void> {
    const reload = this.reloader;
    if (reload === undefined || this.rendererLost) {
      throw new Error('No web view is on screen to reload its page');
    }
    reload();
  }

  /**
   * The app's answer for a navigation the web view asks about; a page with no decision loads.
   * The library says the main frame for every frame, so one that would leave the app opens
   * something outside only when it could not come from a frame: an http or https page the web
   * view asks about (Android asks about those for the main frame only), or anything just after
   * the user tapped or typed in the top document. Frames never see that tap.
   */
  decideNavigation(url: string, source: NavigationSource = 'webView'): NavigationDecision {
    const mayLaunch = (source === 'webView' && isWebUrl(url)) || this.userActivated();
    const decision = mayLaunch ? this.decide(url) : this.decideWithoutLaunch(url);
    this.letThrough = decision === 'navigate' ? hrefOf(url) : undefined;
    return decision;
  }

  /** The user tapped or typed in the top document, as its bootstrap reports. */
  noteUserActivation(): void {
    this.lastActivation = Date.now();
  }

  private userActivated(): boolean {
    const last = this.lastActivation;
    return last !== undefined && Date.now() - last <= userActivationMilliseconds;
  }

  private decideWithoutLaunch(url: string): NavigationDecision {
    if (this.appLoad?.href === hrefOf(url) || !(this.delegate.keepsOut?.(url) ?? true)) {
      return this.decide(url);
    }
    debugLog(`Web view: kept ${url} from opening outside the app: no tap in the top document`);
    resolve(BridgeMonitorPort)
      .saw({ kind: 'navigation', url })
      .add(
        'dropped',
        'nothing is opened: the user did not tap the top document just before, so a frame may have asked',
      );
    return 'prevent';
  }

  private decide(url: string): NavigationDecision {
    const pass = this.appLoad;
    if (pass !== undefined && Date.now() > pass.until) this.appLoad = undefined;
    else if (pass !== undefined && hrefOf(url) === pass.href) {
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

  /**
   * The main frame started a page or stepped to another address (Android reports both alike:
   * `history.pushState` as a new page). Either uses up the app's load pass; neither ends a file
   * transfer, which ends when another document speaks. A page the decision did not let through
   * (it came too late, or was never asked: a form's POST, a redirect, a form aimed at the top) is
   * put to it now: refused, the view goes back to the last page it allowed. True when the policy
   * lets the page stay.
   */
  topFrameStarted(url: string): boolean {
    const href = hrefOf(url);
    const passed =
      href === this.letThrough ||
      href === this.appLoad?.href ||
      (this.allowedUrl === undefined && href === hrefOf(this.current.page?.url ?? ''));
    this.letThrough = undefined;
    this.appLoad = undefined;
    const step = isFragmentStep(url, this.topUrl);
    this.topUrl = url;
    if (step) return true;
    const keptOut = this.delegate.keepsOut?.(url) ?? true;
    if (passed || !keptOut || this.decide(url) === 'navigate') {
      this.allowedUrl = url;
      return true;
    }
    const back = this.allowedUrl ?? this.current.page?.url;
    if (back === undefined) return false;
    debugLog(`Web view: stopped ${url}, which the navigation policy keeps out; back to ${back}`);
    this.newView(back);
    return false;
  }

  /**
   * Reads a text the web view's bridge received from a sender of this origin. What does not carry
   * this view's secret, or is too long for its channel, is dropped unread, with one log line.
   */
  read(
    data: unknown,
    senderOrigin: string,
  ): Extract<ReadMessage, { kind: 'greeting' }> | PageSaid | undefined {
    const secret = this.current.page?.secret ?? '';
    const read = readPageMessage(data, secret, (name) => this.channels.get(name)?.bodyLimit);
    if (read.kind === 'dropped') {
      this.drop(data, senderOrigin, read.reason);
      return undefined;
    }
    if (read.kind === 'frame') {
      // As on the phone, where only the main frame has the bridge: the preview shows it.
      resolve(BridgeMonitorPort)
        .saw({ kind: 'frame', senderOrigin, url: read.url })
        .add('nothing', `frame ${read.url} has no channels: only the top document has them`);
      return undefined;
    }
    this.documentSpoke({ origin: senderOrigin, id: read.document });
    return read.kind === 'greeting' ? read : { ...read, senderOrigin };
  }

  /** The document that asked for files is gone once another one holds the page. */
  private documentSpoke(document: PageDocument): void {
    const before = this.mainDocument;
    if (before !== undefined && sameDocument(before, document)) return;
    this.mainDocument = document;
    this.documentNumber += 1;
    if (this.transfer !== undefined && !sameDocument(this.transfer.document, document)) {
      this.endTransfer();
    }
    if (this.incoming !== undefined && !sameDocument(this.incoming.document, document)) {
      this.endDownload('the page left before the file had come');
    }
  }

  /**
   * Drops a message the page's own bootstrap did not send, telling the log and the monitor;
   * `data` is left undefined where it was not read.
   */
  drop(
    data: unknown,
    senderOrigin: string,
    reason: string,
    length = typeof data === 'string' ? data.length : undefined,
  ): void {
    debugLog(`Web view: dropped a message from ${senderOrigin}: ${reason}`);
    resolve(BridgeMonitorPort)
      .saw({ kind: 'message', senderOrigin, length })
      .add('dropped', reason);
  }

  /** Hands what the page said to the app; answers go only to the document that asked. */
  serve(said: PageSaid, deliver: AnswerDelivery): void {
    const { message, senderOrigin } = said;
    const document = { origin: senderOrigin, id: said.document };
    if (message.kind === 'channel') {
      const { channel, call } = message;
      this.deliverChannelCall(channel, message.message, senderOrigin, (outcome) =>
        deliver(document, { kind: 'outcome', channel, call, ...outcome }),
      );
    } else if (message.kind === 'oversizedCall') {
      const { channel, call, length, limit } = message;
      const reason = `a ${length}-character body is over the ${limit}-character limit of ${channel}`;
      this.drop(undefined, senderOrigin, reason, length);
      const outcome = { outcome: 'refused', code: 'too-large', reason } as const;
      deliver(document, { kind: 'outcome', channel, call, ...outcome });
    } else if (message.kind === 'console') {
      // Only a framed page sends its console, beside the app's log in the preview's panel; on the
      // phone a page the policy refuses holds the secret until it is stopped.
      if (this.trustsSender(senderOrigin))
        debugLog(`Page console.${message.level}: ${message.text}`);
      else this.drop('', senderOrigin, `${senderOrigin} may not write to the app's log`);
    } else if (message.kind === 'navigation' || message.kind === 'step') {
      this.drop('', senderOrigin, 'the web view itself reports navigations and history steps');
    } else if (message.kind === 'activation') {
      this.noteUserActivation();
    } else if (message.kind === 'refusal') {
      this.refused(senderOrigin, message);
    } else if (message.kind === 'download') {
      void this.takeDownload(message, document, (answer) => deliver(document, answer));
    } else if (message.kind === 'downloadPiece') {
      void this.takeDownloadPiece(message, document, (answer) => deliver(document, answer));
    } else if (message.kind === 'permissions') {
      void this.answerPermissions(senderOrigin).then((statuses) =>
        deliver(document, { kind: 'permissions', id: message.id, statuses }),
      );
    } else if (message.kind !== 'started') {
      void this.answerFileAsk(message, document).then((answer) => deliver(document, answer));
    }
  }

  private refused(senderOrigin: string, { refused, url }: FramedRefusal): void {
    const reason = `a page of its own origin sits inside a frame of another origin (${url}), so its ${refused} and every call after were refused`;
    debugLog(`Web view: the page of ${senderOrigin} refused the bridge: ${reason}`);
    resolve(BridgeMonitorPort).saw({ kind: 'frame', senderOrigin, url }).add('dropped', reason);
  }

  /** Each permission's status for the page, or null; never fails. */
  private async answerPermissions(senderOrigin: string) {
    try {
      return (await this.permissionsAsked?.(senderOrigin)) ?? null;
    } catch (error) {
      debugLog(`Web view: cannot read the permissions: ${printed(error)}`);
      return null;
    }
  }

  /** Hands a channel call to its handler; calls of channels never added are ignored. */
  deliverChannelCall(
    channel: string,
    message: string,
    senderOrigin: string,
    answer?: (outcome: RequestOutcome) => void,
  ): void {
    const handler = this.channels.get(channel)?.onMessage;
    if (handler === undefined) return;
    try {
      handler({ message, senderOrigin, answer });
    } catch (error) {
      debugLog(`Web view: ${channel} handler failed: ${printed(error)}`);
    }
  }

  /**
   * Answers a file input: first the chosen files' names and types, then, as the page asks for
   * them, their bytes one piece at a time. Never fails: what cannot be read is left out.
   */
  answerFileAsk(ask: FileAsk, document: PageDocument): Promise<HostAnswer> {
    return ask.kind === 'fileSelector'
      ? this.answerFileSelector(ask, document)
      : this.answerFilePiece(ask, document);
  }

  private async answerFileSelector(
    ask: FileSelectorAsk,
    document: PageDocument,
  ): Promise<HostAnswer> {
    const page = this.documentNumber;
    const files: ChosenFile[] = [];
    let outcome: RequestOutcome | undefined;
    try {
      const uris = this.fileSelector
        ? await this.fileSelector({
            acceptTypes: ask.acceptTypes,
            mode: ask.multiple ? 'openMultiple' : 'open',
            senderOrigin: document.origin,
            answer: (told) => {
              outcome = told;
            },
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
    if (this.documentNumber !== page) {
      // The page that asked is gone: nothing it chose goes to the one now shown.
      files.forEach(closeQuietly);
      debugLog(`Web view: the page of ${document.origin} left before its files were chosen`);
      return { kind: 'files', id: ask.id, files: [] };
    }
    // A page fills one input at a time: new files end the selection before. A selection that
    // brought none (refused, cancelled) leaves the running one alone.
    if (files.length > 0) {
      this.endTransfer();
      this.transfer = { selection: ask.id, document, files, file: 0, offset: 0, reading: false };
    }
    return {
      kind: 'files',
      id: ask.id,
      files: files.map(({ name, type }) => ({ name, type })),
      outcome,
    };
  }

  private async answerFilePiece(ask: FilePieceAsk, document: PageDocument): Promise<HostAnswer> {
    const transfer = this.transfer;
    const chosen = transfer?.files[transfer.file];
    const expected =
      transfer !== undefined &&
      !transfer.reading &&
      transfer.selection === ask.selection &&
      sameDocument(transfer.document, document) &&
      transfer.file === ask.file &&
      transfer.offset === ask.offset;
    if (!expected || chosen === undefined) {
      debugLog(
        `Web view: refused piece ${ask.offset} of file ${ask.file} of selection ${ask.selection} to ${document.origin}`,
      );
      const reason =
        transfer === undefined
          ? 'no files are being sent to the page'
          : transfer.selection === ask.selection
            ? 'not the piece the page is due'
            : "another file input's files are being sent instead";
      return { kind: 'filePiece', id: ask.id, piece: null, reason };
    }
    transfer.reading = true;
    try {
      const bytes = await chosen.read(filePieceBytes);
      // Ended while reading: another document or file input took over.
      if (this.transfer !== transfer) {
        return { kind: 'filePiece', id: ask.id, piece: null, reason: 'the transfer was ended' };
      }
      const last = bytes.length < filePieceBytes;
      transfer.offset += bytes.length;
      if (last) this.nextFile(transfer);
      return { kind: 'filePiece', id: ask.id, piece: { base64: base64Of(bytes), last } };
    } catch (error) {
      debugLog(`Web view: cannot read the chosen file ${chosen.name}: ${printed(error)}`);
      this.nextFile(transfer);
      return { kind: 'filePiece', id: ask.id, piece: null, reason: 'the app cannot read it' };
    } finally {
      transfer.reading = false;
    }
  }

  /**
   * A file the top document hands out: the handler takes it or refuses it. A page hands out one
   * file at a time, so a new one ends the one before, should it still be unfinished.
   */
  private async takeDownload(
    ask: DownloadAsk,
    document: PageDocument,
    tell: (answer: HostAnswer) => void,
  ): Promise<void> {
    this.endDownload('the page began another file before this one had come');
    const page = this.documentNumber;
    const refuse = (outcome: RequestOutcome) => {
      tell({ kind: 'download', id: ask.id, accepted: false });
      tell(downloadOutcome(ask.id, outcome));
    };
    const handler = this.downloadHandler;
    if (handler === undefined) {
      refuse({
        outcome: 'refused',
        code: 'nothing-to-do',
        reason: 'the app takes no files from the page',
      });
      return;
    }
    let taken: DownloadSink | RequestOutcome;
    try {
      taken = await handler({
        name: ask.name,
        type: ask.type,
        size: ask.size,
        senderOrigin: document.origin,
      });
    } catch (error) {
      debugLog(`Web view: cannot take the file ${ask.name}: ${printed(error)}`);
      refuse({ outcome: 'failed', code: 'failed', reason: printed(error) });
      return;
    }
    if (!('appendBase64' in taken)) {
      refuse(taken);
      return;
    }
    if (this.documentNumber !== page || this.incoming !== undefined) {
      // The page left, or began another file, while the app made room for this one.
      await taken.abandon('the page moved on before the file could be taken');
      tell({ kind: 'download', id: ask.id, accepted: false });
      return;
    }
    const incoming: Incoming = {
      id: ask.id,
      document,
      name: ask.name,
      size: ask.size,
      received: 0,
      sink: taken,
      writing: false,
    };
    this.incoming = incoming;
    tell({ kind: 'download', id: ask.id, accepted: true });
    if (ask.size === 0) await this.finishDownload(incoming, tell);
  }

  private async takeDownloadPiece(
    ask: DownloadPieceAsk,
    document: PageDocument,
    tell: (answer: HostAnswer) => void,
  ): Promise<void> {
    const incoming = this.incoming;
    const refused = () => tell({ kind: 'downloadPiece', id: ask.id, accepted: false });
    if (
      incoming === undefined ||
      incoming.id !== ask.download ||
      !sameDocument(incoming.document, document)
    ) {
      debugLog(
        `Web view: refused a piece of download ${ask.download} from ${document.origin}: no such file is coming`,
      );
      refused();
      return;
    }
    const bytes = base64ByteCount(ask.base64);
    const fault =
      incoming.writing || ask.offset !== incoming.received
        ? `a piece at byte ${ask.offset} came while byte ${incoming.received} was awaited`
        : bytes === undefined
          ? 'a piece was not standard Base64'
          : bytes === 0 || bytes > filePieceBytes
            ? `a piece of ${bytes} bytes`
            : incoming.received + bytes > incoming.size
              ? `more than the ${incoming.size} bytes announced`
              : undefined;
    if (fault !== undefined || bytes === undefined) {
      this.incoming = undefined;
      await this.failDownload(incoming, fault ?? 'a broken piece', tell);
      refused();
      return;
    }
    incoming.writing = true;
    try {
      await incoming.sink.appendBase64(ask.base64, bytes);
    } catch (error) {
      if (this.incoming === incoming) this.incoming = undefined;
      await this.failDownload(incoming, `cannot store it: ${printed(error)}`, tell);
      refused();
      return;
    } finally {
      incoming.writing = false;
    }
    // Ended while the piece was stored: the page has gone, and the file with it.
    if (this.incoming !== incoming) {
      refused();
      return;
    }
    incoming.received += bytes;
    tell({ kind: 'downloadPiece', id: ask.id, accepted: true });
    if (incoming.received === incoming.size) await this.finishDownload(incoming, tell);
  }

  private async finishDownload(
    incoming: Incoming,
    tell: (answer: HostAnswer) => void,
  ): Promise<void> {
    if (this.incoming === incoming) this.incoming = undefined;
    let outcome: RequestOutcome;
    try {
      outcome = await incoming.sink.finish();
    } catch (error) {
      debugLog(`Web view: the file ${incoming.name} failed: ${printed(error)}`);
      outcome = { outcome: 'failed', code: 'failed', reason: printed(error) };
    }
    tell(downloadOutcome(incoming.id, outcome));
  }

  private async failDownload(
    incoming: Incoming,
    reason: string,
    tell: (answer: HostAnswer) => void,
  ): Promise<void> {
    debugLog(`Web view: left out the file ${incoming.name}: ${reason}`);
    await this.abandonQuietly(incoming, reason);
    tell(downloadOutcome(incoming.id, { outcome: 'failed', code: 'failed', reason }));
  }

  private async abandonQuietly(incoming: Incoming, reason: string): Promise<void> {
    try {
      await incoming.sink.abandon(reason);
    } catch (error) {
      debugLog(`Web view: cannot drop the unfinished file ${incoming.name}: ${printed(error)}`);
    }
  }

  /** An unfinished file goes with the page that handed it out; that page hears nothing more. */
  private endDownload(reason: string): void {
    const incoming = this.incoming;
    this.incoming = undefined;
    if (incoming !== undefined) void this.abandonQuietly(incoming, reason);
  }

  private nextFile(transfer: Transfer): void {
    // A transfer that was ended has closed its files already.
    if (this.transfer !== transfer) return;
    const done = transfer.files[transfer.file];
    if (done !== undefined) closeQuietly(done);
    transfer.file += 1;
    transfer.offset = 0;
    if (transfer.file >= transfer.files.length) this.transfer = undefined;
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
