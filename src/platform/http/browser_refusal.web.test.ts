/**
 * @jest-environment <rootDir>/test_environments/jsdom.js
 * @jest-environment-options {"url": "http://localhost:8080/"}
 */
import { TextEncoder } from 'node:util';

import { browserRefusal } from './browser_refusal.web';
import { HttpFailure, HttpRequest } from './http_client';

// This test document's URL parser needs what browsers have.
Object.assign(globalThis, { TextEncoder });

const get = (url: string): HttpRequest => ({ method: 'GET', url });
let fetched: [string, RequestInit | undefined][];

/**
 * Gives each test an empty record and a new fetch, so it has to be called before browserRefusal.
 */
function serverAnswers(answers: boolean) {
  fetched = [];
  globalThis.fetch = jest.fn((url: string, init?: RequestInit) => {
    fetched.push([url, init]);
    // A no-cors answer is opaque, and the code under test looks only at whether fetch resolves. A
    // real fetch rejects with a TypeError on a network failure.
    return answers ? Promise.resolve({ type: 'opaque' }) : Promise.reject(new TypeError('failed'));
  }) as unknown as typeof fetch;
}

it('names CORS when another origin answers a GET the browser would not hand over', async () => {
  serverAnswers(true);
  const refusal = await browserRefusal(get('http://127.0.0.1:4000/a.png'));
  expect(refusal).toBeInstanceOf(HttpFailure);
  expect(refusal?.kind).toBe('socket');
  expect(refusal?.message).toBe(
    'The browser refused the answer (CORS: no Access-Control-Allow-Origin for http://localhost:8080): GET http://127.0.0.1:4000/a.png',
  );
  // The repeated request omits credentials and bypasses the cache, so a stored answer cannot pass
  // for a live server.
  expect(fetched).toEqual([
    ['http://127.0.0.1:4000/a.png', { mode: 'no-cors', credentials: 'omit', cache: 'no-store' }],
  ]);
});

it('leaves a failure as it was when the server does not answer either', async () => {
  serverAnswers(false);
  // A different port alone makes another origin than localhost:8080, so the second request is
  // still sent, as the length below confirms.
  expect(await browserRefusal(get('http://localhost:1/a.png'))).toBeUndefined();
  expect(fetched).toHaveLength(1);
});

it.each<[string, HttpRequest]>([
  ['a request of its own origin', get('http://localhost:8080/webapp/a.png')],
  [
    'a POST, which is never sent twice',
    { method: 'POST', url: 'http://127.0.0.1:4000/Api', body: '{}' },
  ],
  ['a URL that does not parse', get('http://[::1')],
])('asks nothing again for %s', async (_case, request) => {
  // The server would answer here, so undefined can only come from the checks made before fetch.
  serverAnswers(true);
  expect(await browserRefusal(request)).toBeUndefined();
  expect(fetched).toEqual([]);
});
