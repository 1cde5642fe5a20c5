/**
 * @jest-environment <rootDir>/test_environments/node.js
 */
import { createServer, IncomingMessage, request, Server } from 'node:http';
import { AddressInfo } from 'node:net';

import { HttpFailure, HttpResponse } from '../src/platform/http/http_client';
import { createNodeHttpClient } from '../src/platform/http/node_http_client';
import { mockApiHandler, refusedAccount } from './mock_api';

/**
 * Both are set in beforeAll. The helpers below read origin when they are called, because the port
 * is not known before the server listens.
 */
let server: Server;
let origin: string;
const client = createNodeHttpClient();

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', origin);
    // 418 marks a request the handler did not take, so it can't be confused with the 404 some
    // modes answer.
    if (!(await mockApiHandler(req, res, url))) res.writeHead(418).end();
  });
  // Port 0 lets the system pick a free port, so parallel runs don't collide.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((closed) => server.close(closed)));
// The chosen modes and the recorded calls live on in the mock between requests; without the reset,
// one test would change the answers of the next.
beforeEach(() => send('POST', '/mock-api/reset'));

/**
 * The two seconds are also how long the silent mode's test waits, so they must stay below Jest's
 * own limit for a test.
 */
const send = (method: 'GET' | 'POST', path: string, body?: unknown) =>
  client.send({
    method,
    url: `${origin}${path}`,
    body: body === undefined ? undefined : JSON.stringify(body),
    receiveTimeoutMs: 2000,
  });
const text = (response: HttpResponse) => new TextDecoder().decode(response.body);
const json = (response: HttpResponse): unknown => JSON.parse(text(response));
const register = (account: string) =>
  send('POST', '/Api/Main/AddRefferalWallet', {
    Cus_id: null,
    Channel: 'BCEL',
    Wallet_acc: account,
  });

it("answers the browser's preflight for the JSON and bearer headers", async () => {
  // send takes GET and POST only, so the preflight goes through Node's request directly.
  const preflight = await new Promise<IncomingMessage>((answered, failed) =>
    request(`${origin}/Api/Bank/List`, { method: 'OPTIONS' }, answered).on('error', failed).end(),
  );
  // Discards the unread answer, so that the connection is finished with and doesn't hold up
  // closing the server.
  preflight.resume();
  expect(preflight.statusCode).toBe(204);
  expect(preflight.headers).toMatchObject({
    'access-control-allow-origin': '*',
    'access-control-allow-headers': 'Content-Type, Authorization',
    'access-control-allow-methods': 'GET, POST, OPTIONS',
  });
  // A preflight is no call of the API.
  expect(json(await send('GET', '/mock-api/calls'))).toEqual([]);
});

it('lists the ten known channels and one unknown, with logo addresses on its own host', async () => {
  const list = json(await send('GET', '/Api/Bank/List')) as {
    bankName: string;
    imageUrl: string;
  }[];
  expect(list.map((bank) => bank.bankName)).toEqual([
    'BCEL',
    'STB',
    'MJBL',
    'LDB',
    'INDB',
    'BIC',
    'APB',
    'JDB',
    'LVB',
    'M-Money',
    'Demo Wallet',
  ]);
  // The port differs from run to run, so a fixed address in the mock would fail here.
  expect(list.every((bank) => bank.imageUrl.startsWith(`${origin}/Api/`))).toBe(true);
});

// A refused account still answers 200 and differs by its code, 01 instead of 00. An account of
// blanks counts as missing and gets a 400 with a msg field.
it.each<[string, number, unknown]>([
  ['0201', 200, { code: '00', message: 'BCEL account 0201 will receive your referral money' }],
  [refusedAccount, 200, { code: '01', message: `The account ${refusedAccount} cannot be used` }],
  ['  ', 400, { msg: 'Channel and Wallet_acc are required' }],
])('registers account %p with status %p and %p', async (account, status, body) => {
  const answer = await register(account);
  expect(answer.status).toBe(status);
  expect(json(answer)).toEqual(body);
});

// Each row gives the mode, then the status, reason phrase and body expected on the wire. The msg
// is sent along with each mode, but of these only notFoundMsg repeats it. "Created Elsewhere" is
// not the standard phrase for 201, so it shows that the phrase comes from the server.
it.each<[string, number, string, string]>([
  ['noContent', 204, 'No Content', ''],
  ['status299', 299, 'Busy', 'The service is busy, please try again later'],
  ['created', 201, 'Created Elsewhere', '{"code":"00"}'],
  ['notFoundMsg', 404, 'Not Found', '{"msg":"Closed for today"}'],
  ['notFound', 404, 'Not Found', '<h1>Not Found</h1>'],
  ['badRequest', 400, 'Bad Request', '{}'],
  ['unauthorized', 401, 'Unauthorized', '{"msg":"Unauthorized"}'],
])('in mode %s answers %p %s', async (mode, status, phrase, body) => {
  await send('POST', '/mock-api/mode', { endpoint: 'addWallet', mode, msg: 'Closed for today' });
  const answer = await register('0201');
  expect([answer.status, answer.reasonPhrase, text(answer)]).toEqual([status, phrase, body]);
  // The other endpoint keeps its own mode.
  expect((await send('GET', '/Api/Bank/List')).status).toBe(200);
});

// cutOff surfaces as a general failure; silent gives no answer in time, so the client's own
// receive timeout ends the request.
it.each([
  ['cutOff', 'other'],
  ['silent', 'receiveTimeout'],
])('in mode %s fails the request as %s', async (mode, kind) => {
  await send('POST', '/mock-api/mode', { endpoint: 'bankList', mode });
  // Turns the rejection into a value. Had the request succeeded, failure would hold the response
  // and the instance check below would fail.
  const failure = await send('GET', '/Api/Bank/List').catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(HttpFailure);
  expect((failure as HttpFailure).kind).toBe(kind);
});

it('refuses a mode it does not know and keeps the one in force', async () => {
  // Setting all puts the bank list into serverError as well, so the 500 after the refused change
  // shows that the earlier mode still holds.
  await send('POST', '/mock-api/mode', { endpoint: 'all', mode: 'serverError' });
  const refused = await send('POST', '/mock-api/mode', { endpoint: 'bankList', mode: 'teapot' });
  expect(refused.status).toBe(400);
  expect((await send('GET', '/Api/Bank/List')).status).toBe(500);
  await send('POST', '/mock-api/reset');
  expect((await send('GET', '/Api/Bank/List')).status).toBe(200);
});

// Calls the client directly because send has no way to pass headers. The list must hold this one
// call, with its body as raw text; the reset before the test, itself a POST, must not appear.
it('records the calls it answered, with their bearer header', async () => {
  await client.send({
    method: 'POST',
    url: `${origin}/Api/Main/AddRefferalWallet`,
    headers: { Authorization: 'Bearer abc', 'Content-Type': 'application/json' },
    body: '{"Channel":"LDB","Wallet_acc":"1"}',
  });
  expect(json(await send('GET', '/mock-api/calls'))).toEqual([
    {
      method: 'POST',
      path: '/Api/Main/AddRefferalWallet',
      authorization: 'Bearer abc',
      contentType: 'application/json',
      body: '{"Channel":"LDB","Wallet_acc":"1"}',
    },
  ]);
});
