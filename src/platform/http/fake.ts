/*
 * Acts as both factory and client, so a test that holds the one object can script answers and read
 * what was sent. Until respond is called, a request fails as a socket failure.
 */
import {
  HttpClient,
  HttpClientFactory,
  HttpFailure,
  HttpRequest,
  HttpResponse,
} from './http_client';

type Answer = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Records every request; answers with what the test scripted (by default: no network). */
export class FakeHttpClientFactory implements HttpClientFactory, HttpClient {
  readonly requests: HttpRequest[] = [];
  private answer: Answer = (request) => {
    throw new HttpFailure('socket', `No connection: ${request.url}`);
  };

  createHttpClient(): HttpClient {
    return this;
  }

  respond(answer: Answer): void {
    this.answer = answer;
  }

  /**
   * Being async, it turns an answer function's throw into a rejected promise, as a real transport
   * failure would arrive; the request is recorded either way.
   */
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.answer(request);
  }
}

/** An answer with a JSON body. */
export function jsonAnswer(status: number, value: unknown, reasonPhrase = ''): HttpResponse {
  return {
    status,
    reasonPhrase,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: new TextEncoder().encode(JSON.stringify(value)),
  };
}
