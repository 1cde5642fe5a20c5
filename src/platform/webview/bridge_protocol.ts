// What the page bootstrap and the web view adapters say to each other. Every message is one
// JSON text marked with `bridgeMark`, so that other messages a page posts are left alone.

export const bridgeMark = 'lumraBridge';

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

export type PageMessage = ChannelCall | NavigationAsk | FileSelectorAsk;

export interface FileContents {
  name: string;
  type: string;
  base64: string;
}

export type HostAnswer =
  | { kind: 'navigationDecision'; id: number; navigate: boolean }
  | { kind: 'files'; id: number; files: FileContents[] };

const isString = (value: unknown): value is string => typeof value === 'string';
const isId = (value: unknown): value is number => Number.isSafeInteger(value);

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
