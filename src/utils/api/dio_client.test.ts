/*
 * Sends real GET and POST calls from DioClient through the Node HTTP client to a server started
 * here, and checks what each answer becomes for the caller and the user. Every test starts with
 * fresh fakes and a new shared client, while the server lives for the whole run. The outcome
 * tables compare the returned value, the dialog texts and the navigation stack. The later groups
 * cover the header map kept between calls, the boxed log lines and the overlay while a request is
 * running.
 */
import { createElement } from 'react';
import { View } from 'react-native';

import { HttpClientFactoryPort } from '../../platform/http/http_client';
import { createNodeHttpClient } from '../../platform/http/node_http_client';
import {
  cutOff,
  dripping,
  json,
  refusedOrigin,
  Route,
  silent,
  startTestServer,
  startUnacceptingListener,
  TestServer,
  text,
} from '../../platform/http/test_server';
import { debugLog } from '../../platform/debug_log/debug_log';
import { bindFakes } from '../../platform/fakes';
import { bindPort } from '../../platform/ports';
import { DialogHelper } from '../helper/dialog_helper';
import { DioClient } from './dio_client';

/**
 * Used for both time limits, so the rows that must time out end well inside Jest's default five
 * seconds per test; the client's own 30,000 ms would not.
 */
const limitMs = 300;

/**
 * The last argument of `json` and `text` is the reason phrase. Unusual phrases such as "Odd
 * Status" prove that a dialog shows what the server sent, and the blank one of /unnamed-status
 * forces the client's fallback text. /no-content names no phrase, so Node supplies the standard
 * "No Content".
 */
const routes: Readonly<Record<string, Route>> = {
  '/ok': json(200, [{ id: 1, bankName: 'BCEL' }]),
  '/no-content': (res) => res.writeHead(204).end(),
  '/later-text': text(299, 'Come back after nine', 'Odd'),
  '/later-json': json(299, { note: 'not text' }, 'Odd Status'),
  '/created': json(201, { id: 5 }, 'Made Somewhere Else'),
  '/accepted-text': text(202, 'Queued for the evening run', 'Accepted'),
  '/unnamed-status': text(250, 'Stored for later', ''),
  '/not-found-msg': json(404, { msg: 'No such account' }),
  '/not-found-empty': json(404, {}),
  '/not-found-html': (res) =>
    res.writeHead(404, { 'content-type': 'text/html' }).end('<h1>Not here</h1>'),
  '/not-found-number': json(404, { msg: 7 }),
  '/not-found-null': json(404, null),
  '/not-found-list': json(404, [{ msg: 'in a list' }]),
  '/bad-request-msg': json(400, { msg: 'Account number too short' }),
  '/bad-request-null': json(400, { msg: null }),
  '/bad-request-null-body': json(400, null),
  '/bad-request-list': json(400, ['Account number too short']),
  '/bad-request-broken': (res) =>
    res.writeHead(400, { 'content-type': 'application/json' }).end('{"msg": '),
  '/unauthorized': json(401, { msg: 'Who are you' }),
  '/server-error': text(500, 'boom'),
  '/broken-json': (res) =>
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"banks": ['),
  '/problem-json': (res) =>
    res.writeHead(200, { 'content-type': 'application/problem+json' }).end('{"a": 1}'),
  '/silent': silent,
  '/dripping': dripping(50),
  '/cut-off': cutOff,
  '/echo': (res, req) => json(200, { headers: req.headers, body: req.body })(res, req),
  '/session': (res) =>
    res
      .writeHead(200, { 'set-cookie': 'session=s3cr3t; HttpOnly', 'content-type': 'text/plain' })
      .end('ok'),
};

/**
 * One server serves all tests, so a test that looks at `received` reads its last entry.
 */
let server: TestServer;
let fakes: ReturnType<typeof bindFakes>;

beforeAll(async () => {
  server = await startTestServer(routes);
});
afterAll(() => server.close());

beforeEach(() => {
  // The fakes are bound first, so that the Node client bound next is the one that stands.
  fakes = bindFakes();
  bindPort(HttpClientFactoryPort, { createHttpClient: createNodeHttpClient });
  // The shared client keeps the transport, options and headers it was made with. It has to be
  // forgotten before each test, and the options set before the first call, because they are read
  // only when the client is made.
  DioClient.reset();
  DioClient.options = { connectTimeoutMs: limitMs, receiveTimeoutMs: limitMs };
  // The screen the calls are made from: the overlay's closing must never take it away.
  fakes.navigation.push({ name: 'AddAccountScreen', render: () => createElement(View) });
  // A spy without a replacement still calls the real method, so every dialog is both recorded here
  // and pushed on the fake stack.
  jest.spyOn(DialogHelper, 'showErrorDialog');
});
// Without this the next `spyOn` would return the same spy, and `dialogs()` would still count the
// calls of earlier tests.
afterEach(() => jest.restoreAllMocks());

/**
 * A function, because the server has no origin until `beforeAll` has run, which is after the
 * tables below are built. That is why they hold paths only.
 */
const url = (path: string) => `${server.origin}${path}`;
const dialogs = () => jest.mocked(DialogHelper.showErrorDialog).mock.calls.map(([text]) => text);

/**
 * Asks for the overlay, which a post always shows, so both helpers can be held to the same outcome
 * check.
 */
const get = (target: string) => DioClient.get(target, { loading: true });
/**
 * The key "lumra" makes the post send both the JSON content type and a bearer header.
 */
const post = (target: string) => DioClient.post(target, { Channel: 'BCEL' }, { key: 'lumra' });

/**
 * Checks a call from all three sides. For /not-found-msg that means null, the one text "No such
 * account", and a stack of AddAccountScreen with a single ErrorDialog above it.
 */
async function expectOutcome(
  call: Promise<unknown>,
  result: unknown,
  shown: readonly string[],
): Promise<void> {
  expect(await call).toEqual(result);
  expect(dialogs()).toEqual(shown);
  // The overlay is gone, the screen below it stays, and each message is one dialog.
  expect(fakes.navigation.names()).toEqual(['AddAccountScreen', ...shown.map(() => 'ErrorDialog')]);
}

// A get hands over the data of 200 and 204 only. The empty 204 body decodes to an empty string,
// not null, and a media type ending in "+json" is parsed like plain JSON. The body of /later-json
// is an object, so its phrase is shown instead.
it.each<[string, unknown, string[]]>([
  ['/ok', [{ id: 1, bankName: 'BCEL' }], []],
  ['/no-content', '', []],
  ['/problem-json', { a: 1 }, []],
  ['/later-text', null, ['Come back after nine']],
  ['/later-json', null, ['Odd Status']],
  ['/created', null, ['Made Somewhere Else']],
  // Only a 299 answer's own text is shown; other answers of the 2xx range show their phrase.
  ['/accepted-text', null, ['Accepted']],
  ['/unnamed-status', null, ['Something went wrong']],
])('get of %s gives %p and shows %p', async (path, result, shown) => {
  await expectOutcome(get(url(path)), result, shown);
});

// A post differs from a get in two rows: 204 counts as a failure and shows its phrase, and 299
// gives null without a dialog. Only 200 returns data.
it.each<[string, unknown, string[]]>([
  ['/ok', [{ id: 1, bankName: 'BCEL' }], []],
  ['/no-content', null, ['No Content']],
  ['/later-text', null, []],
  ['/created', null, ['Made Somewhere Else']],
  ['/accepted-text', null, ['Accepted']],
  ['/unnamed-status', null, ['Something went wrong']],
])('post to %s gives %p and shows %p', async (path, result, shown) => {
  await expectOutcome(post(url(path)), result, shown);
});

// Both verbs pass whatever they catch to `HandleApiError.dioError` and return null, so one table
// holds for both.
describe.each([
  ['get', get],
  ['post', post],
])('a failed %s', (_, call) => {
  // Broken JSON has two outcomes. On a 400 it is kept as text, which has no "msg", so "error 400"
  // is shown; on a 200 the parse error fails the request as unclassified. 401 and 500 show
  // nothing, even when the body has a "msg".
  it.each<[string, string[]]>([
    ['/not-found-msg', ['No such account']],
    ['/not-found-empty', ['error 404']],
    ['/not-found-html', ['error 404']],
    ['/not-found-number', ['error 404']],
    ['/not-found-null', ['error 404']],
    ['/not-found-list', ['error 404']],
    ['/bad-request-msg', ['Account number too short']],
    ['/bad-request-null', ['error 400']],
    ['/bad-request-null-body', ['error 400']],
    ['/bad-request-list', ['error 400']],
    ['/bad-request-broken', ['error 400']],
    ['/unauthorized', []],
    ['/server-error', []],
    ['/broken-json', ['Something went wrong']],
    ['/cut-off', ['Something went wrong']],
    ['/silent', ['Request timeout unable to connect to the server']],
    ['/dripping', ['Request timeout unable to connect to the server']],
  ])('at %s gives null and shows %p', async (path, shown) => {
    await expectOutcome(call(url(path)), null, shown);
  });

  it('shows "No Internet Connection!" when the connection is refused', async () => {
    await expectOutcome(call(`${await refusedOrigin()}/ok`), null, ['No Internet Connection!']);
  });

  it('shows the connect timeout when no connection is made in time', async () => {
    const listener = await startUnacceptingListener();
    // The listener is closed even when an expectation fails, so it cannot outlive the test.
    try {
      const started = Date.now();
      await expectOutcome(call(`${listener.origin}/ok`), null, [
        'Request timeout check your connection!',
      ]);
      // Proves that the client waited for its limit and did not fail at once. The 20 ms of slack,
      // so 280 ms at least, allows for timer and clock rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(limitMs - 20);
    } finally {
      listener.close();
    }
  });
});

it('never steps back past the overlay when a failure comes after it has closed', async () => {
  // /created answers 201, so the post has already removed its overlay when the dialog throws. The
  // catch then hands the same overlay to `dioError`, and that second removal must leave the screen
  // alone. Only the first dialog call throws.
  jest.mocked(DialogHelper.showErrorDialog).mockImplementationOnce(() => {
    throw new Error('the dialog could not be shown');
  });
  expect(await post(url('/created'))).toBeNull();
  expect(fakes.navigation.names()).toEqual(['AddAccountScreen']);
});

describe('the shared header map', () => {
  // Reads the last request as the server got it, where Node gives header names in lower case.
  const sent = () => {
    const headers = server.received.at(-1)?.headers ?? {};
    return { type: headers['content-type'], authorization: headers.authorization };
  };

  // The steps depend on their order, as each starts from the headers the one before left. A get
  // only sets its two headers, whereas a post first empties the map and then fills it by key: none
  // gives the content type, "partner" nothing, "lumra" both.
  it('is edited by each call as its scheme says and persists between calls', async () => {
    await DioClient.post(url('/echo'), {});
    expect(DioClient.dio.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(sent()).toEqual({ type: 'application/json', authorization: undefined });

    await DioClient.get(url('/echo'));
    expect(DioClient.dio.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer ',
    });
    // The blank after "Bearer" is trimmed on the wire; the header itself is sent.
    expect(sent()).toEqual({ type: 'application/json', authorization: 'Bearer' });

    await DioClient.post(url('/echo'), {}, { key: 'partner', token: 'ignored' });
    expect(DioClient.dio.headers).toEqual({});
    expect(sent()).toEqual({ type: undefined, authorization: undefined });

    await DioClient.post(url('/echo'), { a: 1 }, { key: 'lumra', token: 't0k3n' });
    expect(sent()).toEqual({ type: 'application/json', authorization: 'Bearer t0k3n' });
    expect(server.received.at(-1)?.body).toBe('{"a":1}');
  });

  it('belongs to one client, made on first use and kept', async () => {
    const factory = { createHttpClient: jest.fn(createNodeHttpClient) };
    // Binding a new factory this late still works because the client is made on the first call,
    // not by the reset.
    bindPort(HttpClientFactoryPort, factory);
    await DioClient.get(url('/ok'));
    await DioClient.post(url('/ok'), {});
    expect(factory.createHttpClient).toHaveBeenCalledTimes(1);
  });
});

describe('the logging interceptor', () => {
  // Keeps only the rows of the boxes, known by their first character, and drops other debug
  // output.
  const lines = () => fakes.debugLog.lines().filter((line) => /^[╔║╟╚]/.test(line));

  it('boxes request and answer in 90 columns and never prints the bearer token', async () => {
    // Pretty-printed, this line is 218 characters long, so at 86 per row it takes three rows.
    const longBody = { Wallet_acc: '9'.repeat(200) };
    await DioClient.post(url('/ok'), longBody, { key: 'lumra', token: 'secret-token-123' });
    const logged = lines();
    expect(logged.every((line) => [...line].length === 90)).toBe(true);
    expect(logged.join('\n')).not.toContain('secret-token-123');
    expect(logged.some((line) => line.includes('Authorization: [redacted]'))).toBe(true);
    expect(logged.some((line) => line.includes(`Request ║ POST ${url('/ok')}`))).toBe(true);
    expect(logged.some((line) => line.includes(`Response ║ 200 OK ║ POST ${url('/ok')}`))).toBe(
      true,
    );
    // The long number is wrapped, not lost.
    expect(logged.join('').replace(/[║ \n]/g, '')).toContain('9'.repeat(200));
  });

  // Each body meets a different limit: the long line is cut at 120 × 86 = 10,320 characters, the
  // short ones at 120 lines. Either way the request's box stays near 130 rows, well under the 300
  // allowed below.
  it.each([
    ['one long line', { note: 'x'.repeat(1_000_000) }],
    ['many short lines', { rows: Array<string>(100_000).fill('line') }],
  ])('cuts a body of %s so that the lines before it stay in the log', async (_, body) => {
    debugLog('before the request');
    await DioClient.post(url('/ok'), body);
    const rows = lines();
    expect(fakes.debugLog.lines()).toContain('before the request');
    expect(rows.length).toBeLessThan(300);
    expect(rows.join('\n')).toMatch(/… \d+ more characters/);
  });

  it('never prints a session cookie the server sets', async () => {
    await DioClient.get(url('/session'));
    const logged = lines().join('\n');
    expect(logged).toContain('set-cookie: [redacted]');
    expect(logged).not.toContain('s3cr3t');
  });

  it('writes a failure with its kind and the answer it carried', async () => {
    await DioClient.get(url('/not-found-msg'));
    const logged = lines().join('\n');
    // The space after the colon in the "msg" line checked next comes from the log's own indented
    // JSON, not from the server's bytes.
    expect(logged).toContain(`Failure ║ badResponse ║ GET ${url('/not-found-msg')}`);
    expect(logged).toContain('"msg": "No such account"');
  });
});

describe('the loading overlay of a get', () => {
  it.each([
    ['/ok', []],
    ['/not-found-msg', ['ErrorDialog']],
  ])('covers the screen while %s is fetched, and is gone after', async (path, after) => {
    // Not awaited yet: `get` runs up to its first await at once, so the overlay is already on the
    // stack when the next line reads it.
    const call = DioClient.get(url(path), { loading: true });
    const during = fakes.navigation.names();
    await call;
    expect(during).toEqual(['AddAccountScreen', 'Loading']);
    expect(fakes.navigation.names()).toEqual(['AddAccountScreen', ...after]);
  });

  it('is not shown for a get that does not ask for it', async () => {
    const call = DioClient.get(url('/ok'));
    const during = fakes.navigation.names();
    await call;
    expect(during).toEqual(['AddAccountScreen']);
    expect(fakes.navigation.names()).toEqual(['AddAccountScreen']);
  });
});
