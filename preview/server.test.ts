/**
 * @jest-environment <rootDir>/test_environments/node.js
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request, Server } from 'node:http';
import { AddressInfo, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loopbackRequest } from './loopback_request';
import { startPreviewServer } from './server';

// Whatever arrives on the preview's port, the server answers it plainly and keeps serving.

let server: Server;
/**
 * One server serves all the tests below, so modes and installations outlive the test that made
 * them. A test that depends on them resets the mode first or uses an installation name of its own.
 */
let port: number;
let webDir: string;

beforeAll(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'preview-web-'));
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  // Large enough that the answer is still under way when a client leaves after its first chunk.
  writeFileSync(join(webDir, 'big.bin'), Buffer.alloc(8 * 1024 * 1024, 7));
  server = await startPreviewServer(0, webDir);
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // Kept-alive connections and event streams would otherwise hold up the `close` that follows.
  server.closeAllConnections();
  await new Promise((closed) => server.close(closed));
  rmSync(webDir, { recursive: true, force: true });
});

/** Sends bytes as they are, for requests no well-behaved client would make. */
function raw(text: string): Promise<{ status: number; body: string }> {
  // Resolves when the socket closes, so the reply is complete, but only if the server ends the
  // connection. A reply without a status line gives status 0.
  return new Promise((answered, failed) => {
    const socket = connect(port, '127.0.0.1', () => socket.end(text));
    let reply = '';
    socket.on('data', (chunk) => (reply += chunk.toString('utf8')));
    socket.on('error', failed);
    socket.on('close', () =>
      answered({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1] ?? 0),
        body: reply.slice(reply.indexOf('\r\n\r\n') + 4),
      }),
    );
  });
}

const send = (method: string, path: string, body?: string | Buffer) =>
  loopbackRequest(port, method, path, body);

/**
 * Writes path and host into the request as given, so that malformed ones reach the server.
 * `Connection: close` makes the server end the connection, which `raw` waits for.
 */
const get = (path: string, host = 'localhost') =>
  raw(`GET ${path} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`);

const stillServing = async () => expect((await send('GET', '/')).status).toBe(200);

/**
 * 80 times the 64 KB that the push routes accept.
 */
const huge = Buffer.alloc(5 * 1024 * 1024, 'x');

// Each request is a function because the table is built before `beforeAll` has set the port. The
// lone `{` sent to a missing push route expects 404, not 400: the route is looked up before the
// body is read. `1e999` is valid JSON that parses to Infinity, so the delay has to be checked as a
// number, not just as JSON.
it.each<[string, () => Promise<{ status: number; body: string }>, number, RegExp]>([
  ['a Host header that is no host', () => get('/', 'a b'), 400, /does not parse/],
  ['a Host header with a lone bracket', () => get('/', '['), 400, /does not parse/],
  ['a path whose escapes do not decode', () => get('/webapp/%E0%A4%A'), 400, /does not parse/],
  ['a path escaping a stray percent', () => get('/%zz'), 400, /does not parse/],
  ['a push route that does not exist', () => get('/push/nothing'), 404, /No such push route/],
  ['a push post to no route', () => send('POST', '/push/nothing', '{'), 404, /No such push route/],
  ['a post to no route at all', () => send('POST', '/nothing', 'x'), 404, /Not found: POST/],
  ['another method on the app', () => send('PUT', '/', 'x'), 404, /Not found: PUT/],
  ['bad JSON to the push injector', () => send('POST', '/push/send', '{"kind":'), 400, /not JSON/],
  ['a list to the push injector', () => send('POST', '/push/send', '[]'), 400, /not a JSON object/],
  [
    'a message of the wrong kind',
    () => send('POST', '/push/send', '{"installation":"a","kind":"x","message":{}}'),
    400,
    /kind must be/,
  ],
  ['bad JSON to the mode switch', () => send('POST', '/mock-api/mode', '{mode'), 400, /Send/],
  [
    'an endpoint named after the prototype',
    () => send('POST', '/mock-api/mode', '{"endpoint":"__proto__","mode":"normal"}'),
    400,
    /Send/,
  ],
  [
    'a delay past every limit',
    () => send('POST', '/mock-api/mode', '{"mode":"silent","delayMs":1e999}'),
    400,
    /Send/,
  ],
  ['a control that does not exist', () => send('GET', '/mock-api/nothing'), 404, /No such control/],
  ['an API service that does not exist', () => send('GET', '/Api/Nothing'), 404, /No such service/],
  ['5 MB to the push injector', () => send('POST', '/push/register', huge), 413, /too large/],
  ['5 MB to the mode switch', () => send('POST', '/mock-api/mode', huge), 413, /too large/],
  ['5 MB to the API', () => send('POST', '/Api/Main/AddRefferalWallet', huge), 413, /too large/],
])('answers %s plainly, and keeps serving', async (_case, ask, status, message) => {
  // Silences the log and records it: a refused request is an ordinary answer and must not be
  // logged as an error.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const answer = await ask();
  expect(answer.status).toBe(status);
  expect(answer.body).toMatch(message);
  await stillServing();
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});

it.each(['/push/register', '/mock-api/mode'])(
  'answers the next request on a connection whose body %s refused as too large',
  async (path) => {
    // With one kept-alive socket, the second request would reuse the first one's connection if the
    // server left it open. The unread rest of the 300,000 bytes would then stand in front of it.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const post = (body: string) =>
      new Promise<number>((answered, failed) => {
        const headers = { 'Content-Type': 'application/json' };
        const req = request(
          { host: '127.0.0.1', port, path, method: 'POST', agent, headers },
          (res) => {
            // Without reading the body, `end` would not come.
            res.resume();
            res.on('end', () => answered(res.statusCode ?? 0));
          },
        );
        req.on('error', failed);
        req.end(body);
      });
    expect(await post('x'.repeat(300_000))).toBe(413);
    // One body suits both routes: registering reads the installation, the mode switch reads the
    // mode.
    expect(await post('{"installation":"a","mode":"normal"}')).toBe(200);
    agent.destroy();
  },
);

it('keeps the mode in force when a switch is refused', async () => {
  await send('POST', '/mock-api/reset');
  await send('POST', '/mock-api/mode', '{"endpoint":"bankList","mode":"serverError"}');
  await send('POST', '/mock-api/mode', '{"endpoint":"bankList","mode":"teapot"}');
  // `teapot` is no mode. The 500 shows that the refused switch neither cleared nor replaced the
  // earlier `serverError`.
  expect((await send('GET', '/Api/Bank/List')).status).toBe(500);
  await send('POST', '/mock-api/reset');
  expect((await send('GET', '/Api/Bank/List')).status).toBe(200);
});

/**
 * Needs a system with `/proc`. The server runs in this process, so files it leaves open are
 * counted here. The descriptor used for the listing itself is in both counts and cancels out.
 */
const openFiles = () => readdirSync('/proc/self/fd').length;

it('closes a file that clients leave in the middle of', async () => {
  const before = openFiles();
  for (let client = 0; client < 20; client += 1) {
    await new Promise<void>((left) => {
      const req = request({ host: '127.0.0.1', port, path: '/big.bin' }, (res) =>
        res.once('data', () => {
          req.destroy();
          left();
        }),
      );
      // Destroying a request can raise an error event, which would throw without a listener.
      req.on('error', () => undefined);
      req.end();
    });
  }
  // Closing happens after the client has left, so the server gets a moment to finish it.
  await new Promise((settled) => setTimeout(settled, 200));
  // Not an exact match, since connections of earlier tests may close in the meantime and lower the
  // count.
  expect(openFiles()).toBeLessThanOrEqual(before);
  await stillServing();
});

it('lets a client hang up halfway through its body, quietly', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await new Promise<void>((gone) => {
    const socket = connect(port, '127.0.0.1', () => {
      // Announces 50,000 bytes, below the size limit, and sends 7, so the server is still waiting
      // for the body when the socket goes.
      socket.write(
        'POST /push/send HTTP/1.1\r\nHost: localhost\r\nContent-Length: 50000\r\n\r\n{"kind"',
      );
      // The pause lets the server start reading, so that the hang-up falls inside the body and not
      // before the request.
      setTimeout(() => socket.destroy(), 50);
    });
    socket.on('close', () => gone());
  });
  await new Promise((settled) => setTimeout(settled, 100));
  await stillServing();
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});

it('forgets an event stream whose browser has gone', async () => {
  // Gives the number of open streams of this installation, or undefined if the service does not
  // know it.
  const connected = async () =>
    (
      JSON.parse((await send('GET', '/push/installations')).body) as {
        installation: string;
        connected: number;
      }[]
    ).find(({ installation }) => installation === 'gone-away')?.connected;
  const stream = request({ host: '127.0.0.1', port, path: '/push/events?installation=gone-away' });
  stream.on('error', () => undefined);
  // The first data shows that the stream is registered, as the service adds it in the same run
  // that writes the greeting.
  await new Promise<void>((opened) => {
    stream.on('response', (res) => res.once('data', () => opened()));
    stream.end();
  });
  expect(await connected()).toBe(1);
  stream.destroy();
  await new Promise((settled) => setTimeout(settled, 100));
  // The installation stays listed after its stream is removed, so the count is 0 and not
  // undefined.
  expect(await connected()).toBe(0);
  await stillServing();
});

// The controls answer the loopback's own names only: a page whose name its owner points at this
// machine sends Host and Origin that agree with each other, and must still be refused.

/** A request as a browser on a page of `host` sends it, to this server's socket. */
function fromPageOf(host: string, method: string, path: string, body?: string) {
  const headers: Record<string, string> = {
    Host: host,
    Origin: `http://${host}`,
    'Sec-Fetch-Site': 'same-origin',
  };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  return new Promise<{ status: number; body: string }>((answered, failed) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      // Waits for the end of the answer. An event stream that was let through would not end, and
      // its case would time out instead of passing.
      res.on('end', () => answered({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', failed);
    req.end(body);
  });
}

/**
 * The bodies are well formed, so a refusal cannot be put down to their content. The order matters:
 * a test below takes the body of the third entry.
 */
const controls: [string, string, string | undefined][] = [
  ['GET', '/mock-api/calls', undefined],
  ['GET', '/mock-api/mode', undefined],
  ['POST', '/mock-api/mode', '{"endpoint":"all","mode":"serverError"}'],
  ['POST', '/mock-api/reset', '{}'],
  ['GET', '/push/installations', undefined],
  ['GET', '/push/events?installation=rebound', undefined],
  ['POST', '/push/register', '{"installation":"rebound"}'],
  ['POST', '/push/send', '{"installation":"rebound","kind":"foreground","message":{}}'],
];

// Near misses for a loose comparison: two names begin with one of the preview's own, one ends in
// `localhost` without a dot before it, and the last is an IP address outside the loopback range.
describe.each([
  'attacker.example',
  'localhost.attacker.example',
  '127.0.0.1.attacker.example',
  'attackerlocalhost',
  '10.0.0.7',
])('a page of %s that resolves to this machine', (name) => {
  it.each(controls)('is refused %s %s', async (method, path, body) => {
    const answer = await fromPageOf(`${name}:${port}`, method, path, body);
    expect(answer.status).toBe(403);
    // The text ties the 403 to the check of the name, as other checks may answer with the same
    // status.
    expect(answer.body).toContain("Only the preview's own addresses may use");
  });
});

it('leaves the mock API as it was after a refused switch', async () => {
  const before = await fromPageOf(`localhost:${port}`, 'GET', '/mock-api/mode');
  await fromPageOf(`attacker.example:${port}`, 'POST', '/mock-api/mode', controls[2]?.[2]);
  expect(await fromPageOf(`localhost:${port}`, 'GET', '/mock-api/mode')).toEqual(before);
  // Two identical refusals would also be equal, so the first answer must be a real one.
  expect(before.status).toBe(200);
});

// Covers a subdomain of `localhost`, upper case, and an IPv6 address in the brackets a Host header
// needs.
it.each(['localhost', 'app.lumra.localhost', 'LOCALHOST', '127.0.0.1', '[::1]'])(
  'answers its own pages on %s',
  async (name) => {
    const answer = await fromPageOf(`${name}:${port}`, 'GET', '/mock-api/calls');
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual(expect.any(Array));
  },
);
