// What the page bootstrap and the web view adapters say to each other. A page's message is one
// text: the mark, the web view's secret, the sending document's id, the kind, then the rest, all
// joined by ":"; a channel call's rest is the channel, the call's id and the body. The app reads
// the head with plain text operations and checks the secret and the length before it parses
// anything.

import type { ReasonCode, RequestOutcomeKind } from '../../screens/webview_screen/bridge_contract';

export const bridgeMark = 'lumraBridge';

/**
 * How many bytes of a chosen file cross to the page in one message: the app holds one piece at a
 * time, whatever the file's size.
 */
export const filePieceBytes = 256 * 1024;

/** The longest ask (file selection, piece, navigation, greeting) read at all. */
export const askLengthLimit = 16 * 1024;

/** The longest piece of a file the page hands out: one file piece as Base64, and its head. */
export const downloadPieceLengthLimit = Math.ceil(filePieceBytes / 3) * 4 + 1024;

/** The global function through which the bootstrap takes the app's answers on the phone. */
export const answerHook = '__lumraBridgeAnswer';

/** The page's document that sent a message: its origin and the id its bootstrap drew. */
export interface PageDocument {
  origin: string;
  id: string;
}

/** A call of `window[channel].postMessage(message)` in the page. */
export interface ChannelCall {
  kind: 'channel';
  channel: string;
  /** The id the page's client gave the call, named again in its outcome. */
  call: string;
  message: string;
}

/** A call's id: short, of letters, digits, "-" and "_", read in the head before the body. */
export const callIdPattern = /^[A-Za-z0-9_-]{1,64}$/;

/** A navigation of the page's main frame, waiting for its decision (preview only). */
export interface NavigationAsk {
  kind: 'navigation';
  id: number;
  url: string;
}

/** A file input was activated. */
export interface FileSelectorAsk {
  kind: 'fileSelector';
  id: number;
  acceptTypes: string[];
  multiple: boolean;
}

/** The page asks for the next piece of one chosen file, from the byte where the last one ended. */
export interface FilePieceAsk {
  kind: 'filePiece';
  id: number;
  /** The id of the file selection the file belongs to. */
  selection: number;
  /** The file's place in that selection's answer. */
  file: number;
  offset: number;
}

export type FileAsk = FileSelectorAsk | FilePieceAsk;

/**
 * A link of the top document hands out a file the page made (a "blob:" or "data:" URL with a
 * download attribute); its bytes follow in pieces once the app takes it.
 */
export interface DownloadAsk {
  kind: 'download';
  id: number;
  /** The link's download attribute as the page wrote it: not yet a safe file name. */
  name: string;
  /** The type the blob has; "" when none. */
  type: string;
  /** How many bytes follow. */
  size: number;
}

/** The next piece of a file the page hands out, from the byte where the last one ended. */
export interface DownloadPieceAsk {
  kind: 'downloadPiece';
  id: number;
  /** The id of the download ask the piece belongs to. */
  download: number;
  offset: number;
  /** Standard Base64 of at most `filePieceBytes` bytes. */
  base64: string;
}

export type DownloadMessage = DownloadAsk | DownloadPieceAsk;

/** A line of the page's console, or an error it did not catch (preview only). */
export interface ConsoleLine {
  kind: 'console';
  level: 'log' | 'info' | 'warn' | 'error' | 'debug';
  text: string;
}

/**
 * The top document's bootstrap has started (phone only): a document other than the one that asked
 * for files now holds the page.
 */
export interface DocumentStart {
  kind: 'started';
  url: string;
}

/** The user tapped or typed in the top document, which only the top document itself can see. */
export interface UserActivation {
  kind: 'activation';
}

/**
 * The top document stepped to another address of itself (`history.pushState`, a fragment), which
 * the phone's web view reports as a page start (preview only).
 */
export interface HistoryStep {
  kind: 'step';
  url: string;
}

/**
 * The bootstrap refused the page's calls: a document of the page's own origin sits inside a frame
 * of another origin, and could drive the page's channels from there.
 */
export interface FramedRefusal {
  kind: 'refusal';
  /** What was refused first: "channel <name>" or "file input". */
  refused: string;
  /** The own-origin document beneath the foreign frame. */
  url: string;
}

/** A channel call whose body is over its channel's limit: refused unread, told to its sender. */
export interface OversizedCall {
  kind: 'oversizedCall';
  channel: string;
  call: string;
  length: number;
  limit: number;
}

/** The page asks which of the phone's permissions the app holds (the client's permissions()). */
export interface PermissionsAsk {
  kind: 'permissions';
  id: number;
}

export type PageMessage =
  | ChannelCall
  | OversizedCall
  | NavigationAsk
  | FileAsk
  | DownloadMessage
  | ConsoleLine
  | DocumentStart
  | UserActivation
  | HistoryStep
  | FramedRefusal
  | PermissionsAsk;

/** What became of a page's channel message or file input, for the page's "lumra:outcome" event. */
export interface RequestOutcome {
  outcome: RequestOutcomeKind;
  /** One of the contract's codes, for the page to match on. */
  code: ReasonCode;
  /** Short, in English: the most precise reading the app has. */
  reason: string;
  /** The notice the person was shown, where there was one. */
  notice?: string;
}

/** A chosen file as the page first learns of it; its bytes follow piece by piece. */
export interface FileInfo {
  name: string;
  type: string;
}

/** Base64 text of at most `filePieceBytes` bytes; `last` once the file has no more. */
export interface FilePiece {
  base64: string;
  last: boolean;
}

export type HostAnswer =
  | { kind: 'navigationDecision'; id: number; navigate: boolean }
  /** With what became of the file input, told to the page once the input has its files. */
  | { kind: 'files'; id: number; files: FileInfo[]; outcome?: RequestOutcome }
  /** What became of a channel call; answers no ask of the page. */
  | ({ kind: 'outcome'; channel: string; call: string } & RequestOutcome)
  /** No piece: the file cannot be read further and is left out, for the reason given. */
  | { kind: 'filePiece'; id: number; piece: FilePiece | null; reason?: string }
  /**
   * Whether the app takes the file a page hands out, or its last piece; not taken, the page sends
   * no more of it. What became of the file comes as an outcome of "download".
   */
  | { kind: 'download' | 'downloadPiece'; id: number; accepted: boolean }
  /** Each permission's status by kind; null when the app tells this sender nothing. */
  | { kind: 'permissions'; id: number; statuses: Readonly<Record<string, string>> | null };

/** What a text the bridge received turned out to be. */
export type ReadMessage =
  | { kind: 'message'; document: string; message: PageMessage }
  /** A framed page's bootstrap has started and asks for the secret (preview only). */
  | { kind: 'greeting'; document: string; url: string }
  /** A frame inside the page, which has no channels, said so through the top document. */
  | { kind: 'frame'; url: string }
  | { kind: 'dropped'; reason: string };

const isString = (value: unknown): value is string => typeof value === 'string';
const isId = (value: unknown): value is number => Number.isSafeInteger(value);
const isCount = (value: unknown): value is number => isId(value) && value >= 0;
const documentIdPattern = /^[0-9a-f]{16,64}$/;
const channelNamePattern = /^[A-Za-z]{1,64}$/;

const dropped = (reason: string): ReadMessage => ({ kind: 'dropped', reason });
const consoleLevels: readonly ConsoleLine['level'][] = ['log', 'info', 'warn', 'error', 'debug'];

/** The text between `from` and the next ":", and where the text after it starts. */
function field(data: string, from: number, longest: number): [string, number] | undefined {
  const end = data.indexOf(':', from);
  if (end < 0 || end - from > longest) return undefined;
  return [data.slice(from, end), end + 1];
}

function askOf(kind: string, json: string): PageMessage | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(json);
  } catch {
    return undefined;
  }
  if (typeof decoded !== 'object' || decoded === null) return undefined;
  const ask = decoded as Record<string, unknown>;
  switch (kind) {
    case 'navigation':
      return isId(ask.id) && isString(ask.url)
        ? { kind: 'navigation', id: ask.id, url: ask.url }
        : undefined;
    case 'fileSelector': {
      const { id, acceptTypes, multiple } = ask;
      return isId(id) && Array.isArray(acceptTypes) && acceptTypes.every(isString)
        ? { kind: 'fileSelector', id, acceptTypes, multiple: multiple === true }
        : undefined;
    }
    case 'filePiece': {
      const { id, selection, file, offset } = ask;
      return isId(id) && isId(selection) && isCount(file) && isCount(offset)
        ? { kind: 'filePiece', id, selection, file, offset }
        : undefined;
    }
    case 'download': {
      const { id, name, type, size } = ask;
      return isId(id) && isString(name) && isString(type) && isCount(size)
        ? { kind: 'download', id, name, type, size }
        : undefined;
    }
    case 'downloadPiece': {
      const { id, download, offset, base64 } = ask;
      return isId(id) && isId(download) && isCount(offset) && isString(base64)
        ? { kind: 'downloadPiece', id, download, offset, base64 }
        : undefined;
    }
    case 'permissions':
      return isId(ask.id) ? { kind: 'permissions', id: ask.id } : undefined;
    case 'console': {
      const { level, text } = ask;
      return isString(text) && consoleLevels.some((known) => known === level)
        ? { kind: 'console', level: level as ConsoleLine['level'], text }
        : undefined;
    }
    case 'started':
    case 'step':
      return isString(ask.url) ? { kind: kind, url: ask.url } : undefined;
    case 'activation':
      return { kind: 'activation' };
    case 'refusal': {
      const { refused, url } = ask;
      return isString(refused) && isString(url) ? { kind: 'refusal', refused, url } : undefined;
    }
    default:
      return undefined;
  }
}

/**
 * Reads what the page posted. Only a text that starts with the mark and this web view's secret is
 * read further, and a body only once its length is within its channel's limit (`bodyLimit` gives
 * none for a channel that does not exist); no JSON is parsed before both checks.
 */
export function readPageMessage(
  data: unknown,
  secret: string,
  bodyLimit: (channel: string) => number | undefined,
): ReadMessage {
  if (!isString(data)) return dropped('not a text');
  const greeting = `${bridgeMark}:hello:`;
  if (data.startsWith(greeting)) {
    if (data.length > askLengthLimit) return dropped('a greeting too long to read');
    const id = field(data, greeting.length, 64);
    if (id === undefined || !documentIdPattern.test(id[0])) return dropped('a malformed greeting');
    return { kind: 'greeting', document: id[0], url: data.slice(id[1]) };
  }
  const head = `${bridgeMark}:${secret}:`;
  if (secret === '' || !data.startsWith(head)) {
    return dropped("it does not carry this web view's bridge secret");
  }
  const id = field(data, head.length, 64);
  if (id === undefined || !documentIdPattern.test(id[0])) return dropped('no document id');
  const document = id[0];
  const kind = field(data, id[1], 16);
  if (kind === undefined) return dropped('no kind');
  if (kind[0] === 'channel') {
    const channel = field(data, kind[1], 64);
    if (channel === undefined || !channelNamePattern.test(channel[0])) {
      return dropped('no channel name');
    }
    const limit = bodyLimit(channel[0]);
    if (limit === undefined) return dropped(`there is no channel named ${channel[0]}`);
    const call = field(data, channel[1], 64);
    if (call === undefined || !callIdPattern.test(call[0])) return dropped('no call id');
    const length = data.length - call[1];
    if (length > limit) {
      return {
        kind: 'message',
        document,
        message: { kind: 'oversizedCall', channel: channel[0], call: call[0], length, limit },
      };
    }
    return {
      kind: 'message',
      document,
      message: {
        kind: 'channel',
        channel: channel[0],
        call: call[0],
        message: data.slice(call[1]),
      },
    };
  }
  const limit = kind[0] === 'downloadPiece' ? downloadPieceLengthLimit : askLengthLimit;
  if (data.length - kind[1] > limit) {
    return dropped(`a ${kind[0]} ask over ${limit} characters`);
  }
  // The top document passes on that a frame inside it has no channels (preview only).
  if (kind[0] === 'frame') return { kind: 'frame', url: data.slice(kind[1]) };
  const message = askOf(kind[0], data.slice(kind[1]));
  return message === undefined
    ? dropped(`a malformed ${kind[0]} ask`)
    : { kind: 'message', document, message };
}

/** The text the bootstrap sends, as the bootstrap writes it; for tests and the preview's pages. */
export function encodePageMessage(secret: string, document: string, message: PageMessage): string {
  const head = `${bridgeMark}:${secret}:${document}:${message.kind}:`;
  if (message.kind === 'channel') {
    return `${head}${message.channel}:${message.call}:${message.message}`;
  }
  if (message.kind === 'oversizedCall') throw new Error('An oversized call is read, not sent');
  const { kind: _kind, ...ask } = message;
  return `${head}${JSON.stringify(ask)}`;
}

export function encodeHostAnswer(answer: HostAnswer): string {
  return JSON.stringify(answer);
}

/** The origin of a sender's URL; "null" when it has none, as the platform reports opaque origins. */
export function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

/** Hex text of `bytes` random bytes, for the bridge's secret. */
export function hexOf(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * How many bytes standard Base64 text (with its padding) encodes; undefined for any other text,
 * so that a platform decoder never skips what it does not know.
 */
export function base64ByteCount(text: string): number | undefined {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return undefined;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - padding;
}

/** Standard Base64 of a piece; built in slices, since one call takes only so many arguments. */
export function base64Of(bytes: Uint8Array): string {
  let text = '';
  const slice = 0x8000;
  for (let at = 0; at < bytes.length; at += slice) {
    text += String.fromCharCode(...bytes.subarray(at, at + slice));
  }
  return btoa(text);
}
