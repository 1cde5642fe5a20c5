import { browserRefusal } from './browser_refusal';
import { Deadlines, standardReasonPhrase, transportFailure } from './exchange';
import { HttpClient, HttpRequest, HttpResponse } from './http_client';

// XMLHttpRequest, on the phone (React Native's networking) and in the browser alike, because it
// is the one platform client that reports progress before the answer: the request body leaving
// (a POST) shows the connection made, and the answer's head shows it for a GET.
export function createPlatformHttpClient(): HttpClient {
  return { send };
}

function send(request: HttpRequest): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const deadlines = new Deadlines(request, (failure) => {
      xhr.abort();
      reject(failure);
    });
    let answerStarted = false;
    xhr.open(request.method, request.url);
    xhr.responseType = 'arraybuffer';
    Object.entries(request.headers ?? {}).forEach(([name, value]) =>
      xhr.setRequestHeader(name, value),
    );
    if (request.body !== undefined) {
      xhr.upload.addEventListener('progress', () => deadlines.connected());
      xhr.upload.addEventListener('load', () => deadlines.connected());
    }
    xhr.addEventListener('readystatechange', () => {
      if (xhr.readyState === xhr.HEADERS_RECEIVED || xhr.readyState === xhr.LOADING) {
        answerStarted = true;
        deadlines.connected();
      }
    });
    xhr.addEventListener('load', () => {
      deadlines.finish();
      const buffer: unknown = xhr.response;
      resolve({
        status: xhr.status,
        // React Native's networking hands over no reason phrase.
        reasonPhrase: xhr.statusText || standardReasonPhrase(xhr.status),
        headers: parseHeaders(xhr.getAllResponseHeaders()),
        body: buffer instanceof ArrayBuffer ? new Uint8Array(buffer) : new Uint8Array(),
      });
    });
    xhr.addEventListener('error', () => {
      deadlines.finish();
      const failure = transportFailure(answerStarted, `${request.method} ${request.url}`);
      void browserRefusal(request).then(
        (refusal) => reject(refusal ?? failure),
        () => reject(failure),
      );
    });
    xhr.send(request.body ?? null);
  });
}

function parseHeaders(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  text.split(/\r?\n/).forEach((line) => {
    const colon = line.indexOf(':');
    if (colon <= 0) return;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  });
  return headers;
}
