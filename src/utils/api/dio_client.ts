import {
  HttpClient,
  HttpClientFactoryPort,
  HttpFailure,
  HttpRequest,
} from '../../platform/http/http_client';
import { NavigationStackPort, ShownRoute } from '../../platform/navigation/navigation_stack';
import { resolve } from '../../platform/ports';
import { JsonObject } from '../../models/record';
import { DialogHelper, Loading } from '../helper/dialog_helper';
import { HandleApiError } from './handle_api_error';
import { ApiFailure, ApiResponse } from './api_failure';
import { LogInterceptor } from './log_interceptor';

export interface ApiClientOptions {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

const accepted = (status: number) => status >= 200 && status <= 299;

/** The process's HTTP client: its time limits, its header map and its logger. */
export class ApiHttpClient {
  /** Edited by the callers before each request; each request carries a copy. */
  readonly headers: Record<string, string> = {};
  private readonly interceptor = new LogInterceptor();

  constructor(
    private readonly transport: HttpClient,
    readonly options: ApiClientOptions,
  ) {}

  get(url: string): Promise<ApiResponse> {
    return this.request({ method: 'GET', url });
  }

  post(url: string, body: JsonObject): Promise<ApiResponse> {
    return this.request({ method: 'POST', url, body: JSON.stringify(body) });
  }

  private async request(call: Pick<HttpRequest, 'method' | 'url' | 'body'>): Promise<ApiResponse> {
    const request: HttpRequest = {
      ...call,
      headers: { ...this.headers },
      connectTimeoutMs: this.options.connectTimeoutMs,
      receiveTimeoutMs: this.options.receiveTimeoutMs,
    };
    this.interceptor.onRequest(request);
    try {
      const answer = await this.transport.send(request);
      const response: ApiResponse = {
        status: answer.status,
        reasonPhrase: answer.reasonPhrase,
        headers: answer.headers,
        data: decode(answer.body, answer.headers['content-type'], accepted(answer.status)),
      };
      if (!accepted(response.status)) {
        throw new ApiFailure('badResponse', `Status ${response.status}`, response);
      }
      this.interceptor.onResponse(request, response);
      return response;
    } catch (error) {
      const failure = asApiFailure(error);
      this.interceptor.onError(request, failure.kind, failure.message, failure.response);
      throw failure;
    }
  }
}

const decoder = new TextDecoder('utf-8');

// The API answers in UTF-8, as JSON must be. A body that claims JSON and is not fails the
// request when it is the answer asked for; on an error status it is kept as text to explain it.
function decode(body: Uint8Array, contentType: string | undefined, strict: boolean): unknown {
  const text = decoder.decode(body);
  const mediaType = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  const json = mediaType === 'application/json' || mediaType.endsWith('+json');
  if (text === '' || !json) return text;
  try {
    return JSON.parse(text);
  } catch (error) {
    if (strict) throw error;
    return text;
  }
}

const kindOfTransportFailure = {
  connectTimeout: 'connectTimeout',
  receiveTimeout: 'receiveTimeout',
  socket: 'connectionError',
  other: 'unclassified',
} as const;

function asApiFailure(error: unknown): ApiFailure {
  if (error instanceof ApiFailure) return error;
  if (error instanceof HttpFailure) {
    return new ApiFailure(kindOfTransportFailure[error.kind], error.message, undefined, error);
  }
  return new ApiFailure('unclassified', String(error), undefined, error);
}

// A status the platform has no phrase for must still give the dialog some text.
function phraseOf(response: ApiResponse): string {
  return response.reasonPhrase || 'Something went wrong';
}

/** The two REST calls' client: the decoded answer or nothing, every failure already reported. */
export class DioClient {
  /** The client's settings, read when the shared client is made (tests shorten them). */
  static options: ApiClientOptions = { connectTimeoutMs: 30_000, receiveTimeoutMs: 30_000 };
  private static shared: ApiHttpClient | undefined;

  static get dio(): ApiHttpClient {
    DioClient.shared ??= new ApiHttpClient(
      resolve(HttpClientFactoryPort).createHttpClient(),
      DioClient.options,
    );
    return DioClient.shared;
  }

  /** Forgets the shared client: a fresh process, for tests. */
  static reset(): void {
    DioClient.shared = undefined;
  }

  static async get(
    url: string,
    { loading = false, token = '' }: { loading?: boolean; token?: string } = {},
  ): Promise<unknown> {
    let overlay: ShownRoute | undefined;
    try {
      if (loading) overlay = Loading.show();
      const dio = DioClient.dio;
      dio.headers['Content-Type'] = 'application/json';
      dio.headers['Authorization'] = `Bearer ${token}`;
      const response = await dio.get(url);
      if (overlay !== undefined) resolve(NavigationStackPort).remove(overlay);
      if (response.status === 200 || response.status === 204) return response.data;
      DialogHelper.showErrorDialog(
        response.status === 299 && typeof response.data === 'string'
          ? response.data
          : phraseOf(response),
      );
      return null;
    } catch (error) {
      HandleApiError.dioError(error, overlay);
      return null;
    }
  }

  static async post(
    url: string,
    body: JsonObject,
    { key = '', token = '' }: { key?: string; token?: string } = {},
  ): Promise<unknown> {
    const dio = DioClient.dio;
    Object.keys(dio.headers).forEach((name) => delete dio.headers[name]);
    let overlay: ShownRoute | undefined;
    try {
      overlay = Loading.show();
      if (key === '' || key === 'lumra') dio.headers['Content-Type'] = 'application/json';
      if (key === 'lumra') dio.headers['Authorization'] = `Bearer ${token}`;
      const response = await dio.post(url, body);
      // Only this request's overlay: another request's routes may lie above or below it.
      resolve(NavigationStackPort).remove(overlay);
      if (response.status === 200) return response.data;
      if (response.status !== 299) DialogHelper.showErrorDialog(phraseOf(response));
      return null;
    } catch (error) {
      HandleApiError.dioError(error, overlay);
      return null;
    }
  }
}
