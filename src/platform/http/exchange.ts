import { HttpFailure, HttpFailureKind, HttpRequest } from './http_client';

/**
 * A request's two time limits: the connect limit runs until the transport reports the
 * connection made, then the receive limit runs until the answer is complete.
 */
export class Deadlines {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private phase: 'connecting' | 'receiving' | 'over' = 'connecting';

  constructor(
    private readonly request: HttpRequest,
    private readonly expired: (failure: HttpFailure) => void,
  ) {
    this.arm('connectTimeout', request.connectTimeoutMs);
  }

  /** Only the first report counts. */
  connected(): void {
    if (this.phase !== 'connecting') return;
    this.phase = 'receiving';
    clearTimeout(this.timer);
    this.arm('receiveTimeout', this.request.receiveTimeoutMs);
  }

  finish(): void {
    this.phase = 'over';
    clearTimeout(this.timer);
  }

  private arm(kind: HttpFailureKind, limitMs: number | undefined): void {
    if (!limitMs) return;
    this.timer = setTimeout(() => {
      this.phase = 'over';
      this.expired(new HttpFailure(kind, `${kind} after ${limitMs} ms: ${this.request.url}`));
    }, limitMs);
  }
}

/** A transport error before the answer began is the socket's; after it, the answer was cut off. */
export function transportFailure(answerStarted: boolean, detail: string): HttpFailure {
  return answerStarted
    ? new HttpFailure('other', `The answer broke off: ${detail}`)
    : new HttpFailure('socket', `No connection: ${detail}`);
}

const reasonPhrases: Readonly<Record<number, string>> = {
  200: 'OK',
  201: 'Created',
  202: 'Accepted',
  203: 'Non-Authoritative Information',
  204: 'No Content',
  205: 'Reset Content',
  206: 'Partial Content',
  207: 'Multi-Status',
  208: 'Already Reported',
  226: 'IM Used',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  422: 'Unprocessable Content',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/** What to show when a transport gives no reason phrase (the phone's, and every HTTP/2 answer). */
export function standardReasonPhrase(status: number): string {
  return reasonPhrases[status] ?? '';
}
