// What the page bootstrap and the web view adapters say to each other. Every message is one
// JSON text marked with `bridgeMark`, so that other messages a page posts are left alone.

export const bridgeMark = 'lumraBridge';

/**
 * How many bytes of a chosen file cross to the page in one message: the app holds one piece at a
 * time, whatever the file's size.
 */
export const filePieceBytes = 256 * 1024;

/** A call of `window[channel].postMessage(message)` in the page. */
export interface ChannelCall {
  kind: 'channel';
  channel: string;
  message: string;
}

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

export type PageMessage = ChannelCall | NavigationAsk | FileAsk;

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
  | { kind: 'files'; id: number; files: FileInfo[] }
  /** No piece: the file cannot be read further and is left out. */
  | { kind: 'filePiece'; id: number; piece: FilePiece | null };

const isString = (value: unknown): value is string => typeof value === 'string';
const isId = (value: unknown): value is number => Number.isSafeInteger(value);
const isCount = (value: unknown): value is number => isId(value) && value >= 0;

/** The page's message, or undefined for anything that is not one. */
export function parsePageMessage(data: unknown): PageMessage | undefined {
  if (!isString(data)) return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof decoded !== 'object' || decoded === null) return undefined;
  const message = decoded as Record<string, unknown>;
  if (message[bridgeMark] !== 1) return undefined;
  switch (message.kind) {
    case 'channel':
      return isString(message.channel) && isString(message.message)
        ? { kind: 'channel', channel: message.channel, message: message.message }
        : undefined;
    case 'navigation':
      return isId(message.id) && isString(message.url)
        ? { kind: 'navigation', id: message.id, url: message.url }
        : undefined;
    case 'fileSelector': {
      const { id, acceptTypes, multiple } = message;
      return isId(id) && Array.isArray(acceptTypes) && acceptTypes.every(isString)
        ? { kind: 'fileSelector', id, acceptTypes, multiple: multiple === true }
        : undefined;
    }
    case 'filePiece': {
      const { id, selection, file, offset } = message;
      return isId(id) && isId(selection) && isCount(file) && isCount(offset)
        ? { kind: 'filePiece', id, selection, file, offset }
        : undefined;
    }
    default:
      return undefined;
  }
}

export function encodeHostAnswer(answer: HostAnswer): string {
  return JSON.stringify({ [bridgeMark]: 1, ...answer });
}

/** The origin of a sender's URL; "null" when it has none, as the platform reports opaque origins. */
export function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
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
