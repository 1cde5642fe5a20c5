import { definePort } from '../ports';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Readonly<Record<string, string>>;
  body?: string;
  /** No connection made within this time: a connect timeout. */
  connectTimeoutMs?: number;
  /** Connected, and the answer not complete within this time: a receive timeout. */
  receiveTimeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** The server's text after the status code; the standard one where the platform hides it. */
  reasonPhrase: string;
  /** Names in lower case. */
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

/**
 * - connectTimeout, receiveTimeout: the request's time limits ran out (before or after the
 *   connection was seen to be made);
 * - socket: the operating system could make no connection, or lost it before an answer
 *   began (no network, refused, host-name lookup failed);
 * - other: anything else, such as an answer cut off in the middle.
 */
export type HttpFailureKind = 'connectTimeout' | 'receiveTimeout' | 'socket' | 'other';

/** A request that got no complete answer. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The one place HTTP clients of the process come from. */
export interface HttpClientFactory {
  createHttpClient(): HttpClient;
}

export const HttpClientFactoryPort = definePort<HttpClientFactory>('HTTP client factory');
