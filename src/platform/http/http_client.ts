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
  reasonPhrase: string;
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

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
