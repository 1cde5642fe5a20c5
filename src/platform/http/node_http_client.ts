/*
 * Sends one request over Node's http module and collects the answer in memory. Socket and response
 * events drive a Deadlines object, and whichever of answer, error or timeout comes first settles
 * the promise.
 */
import { request as nodeRequest } from 'node:http';

import { Deadlines, transportFailure } from './exchange';
import { HttpClient, HttpFailure, HttpRequest, HttpResponse } from './http_client';

// Node's own client, for running the API client in Jest against a server on the loopback. Its
// socket reports the moment of connection, so it tells the two timeouts apart exactly.
export function createNodeHttpClient(): HttpClient {
  return { send };
}

function send(request: HttpRequest): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    let answerStarted = false;
    // Without a shared agent each request opens its own connection, so the connect phase is seen
    // every time.
    const outgoing = nodeRequest(request.url, {
      method: request.method,
      headers: request.headers,
      agent: false,
    });
    // Destroying the request may raise an error event as well, but that arrives later; the promise
    // is already rejected with the timeout.
    const deadlines = new Deadlines(request, (failure) => {
      outgoing.destroy();
      reject(failure);
    });
    const fail = (failure: HttpFailure) => {
      deadlines.finish();
      reject(failure);
    };
    outgoing.on('socket', (socket) => {
      // A socket that is already connected will not emit connect again, so it is reported
      // immediately.
      if (socket.connecting) socket.once('connect', () => deadlines.connected());
      else deadlines.connected();
    });
    outgoing.on('response', (incoming) => {
      answerStarted = true;
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('error', (error) => fail(transportFailure(true, error.message)));
      incoming.on('end', () => {
        deadlines.finish();
        const headers: Record<string, string> = {};
        Object.entries(incoming.headers).forEach(([name, value]) => {
          // Node gives repeated set-cookie headers as an array; they are joined into one string.
          if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
        });
        resolve({
          status: incoming.statusCode ?? 0,
          reasonPhrase: incoming.statusMessage ?? '',
          headers,
          body: new Uint8Array(Buffer.concat(chunks)),
        });
      });
    });
    outgoing.on('error', (error) => fail(transportFailure(answerStarted, error.message)));
    outgoing.end(request.body);
  });
}
