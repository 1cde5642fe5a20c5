/** An answer with its body decoded: JSON by content type, anything else as text. */
export interface ApiResponse {
  status: number;
  reasonPhrase: string;
  /** Names in lower case. */
  headers: Readonly<Record<string, string>>;
  data: unknown;
}

export type ApiFailureKind =
  'badResponse' | 'connectTimeout' | 'receiveTimeout' | 'connectionError' | 'unclassified';

/** What a request raises; a bad response still carries the answer. */
export class ApiFailure extends Error {
  constructor(
    readonly kind: ApiFailureKind,
    message: string,
    readonly response?: ApiResponse,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }
}
