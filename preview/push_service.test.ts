/**
 * @jest-environment <rootDir>/test_environments/node.js
 */
import { createServer, get, IncomingMessage, request, Server } from 'node:http';
import { AddressInfo } from 'node:net';

import { postForJson } from './loopback_request';
import { PreviewPushService } from './push_service';

let server: Server;
let origin: string;
/**
 * Client ends of the event streams opened by listen. They do not end by themselves, so afterEach
 * has to destroy them.
 */
let open: IncomingMessage[] = [];

// A new service for each test, not the shared pushService, so tokens, launch messages and the id
// sequence never carry over, although the tests reuse the name browser-a.
beforeEach(async () => {
  const service = new PreviewPushService();
  server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', origin);
    if (!(await service.handler(req, res, url))) res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so origin can be set only once the server listens.
  // The request callback reads origin when a request arrives, by which time it is filled in.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // This comes before close, whose callback waits for open connections to end: with a stream still
  // open the hook would hang.
  open.forEach((stream) => stream.destroy());
  open = [];
  await new Promise((closed) => server.close(closed));
});

/**
 * A string goes out unchanged, which lets a test send text that is not JSON; anything else is
 * serialized first.
 */
const call = (path: string, body: unknown) =>
  postForJson(
    Number(new URL(origin).port),
    path,
    typeof body === 'string' ? body : JSON.stringify(body),
  );

/** Opens the event stream of an installation and collects its events. */
async function listen(installation: string) {
  // Returned while still filling: later events are pushed into this same array, so tests wait on
  // its length.
  const events: { event: string; data: unknown }[] = [];
  // Resolves with the first chunk, the service's ": connected" line. The service registers the
  // stream in the same turn in which it writes that line, so an event sent after this wait cannot
  // be missed.
  await new Promise<void>((connected) => {
    get(`${origin}/push/events?installation=${installation}`, (res) => {
      open.push(res);
      let pending = '';
      res.on('data', (chunk: Buffer) => {
        pending += chunk.toString('utf8');
        const frames = pending.split('\n\n');
        // A chunk may end in the middle of a frame. The piece after the last blank line is kept
        // for the next chunk and is empty when the chunk ended on a frame boundary.
        pending = frames.pop() ?? '';
        for (const frame of frames) {
          const event = /^event: (.*)$/m.exec(frame)?.[1];
          const data = /^data: (.*)$/m.exec(frame)?.[1];
          // Comment frames such as ": connected" and the pings have neither field and are skipped.
          if (event !== undefined && data !== undefined) {
            events.push({ event, data: JSON.parse(data) });
          }
        }
        // Runs for every chunk, but a promise settles once, so only the first call counts.
        connected();
      });
    });
  });
  return events;
}

/**
 * Polls every 10 ms for about a second and then gives up without an error, so the expectation that
 * follows is what reports a missing event.
 */
const until = async (check: () => boolean) => {
  for (let tries = 0; tries < 100 && !check(); tries += 1) {
    await new Promise((later) => setTimeout(later, 10));
  }
};

describe('preview push service', () => {
  it('keeps one URL-safe token per installation', async () => {
    const first = await call('/push/register', { installation: 'browser-a' });
    const again = await call('/push/register', { installation: 'browser-a' });
    const other = await call('/push/register', { installation: 'browser-b' });
    const token = (first.json as { token: string }).token;
    expect(token).toMatch(/^preview-[A-Za-z0-9_-]+$/);
    // The second registration has to return the stored token, not a fresh one.
    expect(again.json).toEqual({ token });
    expect((other.json as { token: string }).token).not.toBe(token);
  });

  it('streams foreground messages and taps to the installation, with an id when none is given', async () => {
    const events = await listen('browser-a');
    const sent = await call('/push/send', {
      installation: 'browser-a',
      kind: 'foreground',
      message: { data: { event: 'News', count: 5 }, notification: { title: 'T' } },
    });
    await call('/push/send', {
      installation: 'browser-a',
      kind: 'opened',
      message: { messageId: 'm-2', data: {} },
    });
    // The answer to a POST and the event travel on different connections, so the answer may come
    // first.
    await until(() => events.length === 2);

    // One stream is open for browser-a, hence one delivery.
    expect(sent.json).toMatchObject({ delivered: 1 });
    // The count has to stay the number 5, as data values are not turned into text. The exact list
    // also proves the order of arrival.
    expect(events).toEqual([
      {
        event: 'foreground',
        data: {
          messageId: expect.stringMatching(/^preview-\d+$/),
          data: { event: 'News', count: 5 },
          notification: { title: 'T' },
        },
      },
      { event: 'opened', data: { messageId: 'm-2', data: {} } },
    ]);
  });

  it('sends a refreshed token to the app', async () => {
    const events = await listen('browser-a');
    const { json } = await call('/push/refresh', { installation: 'browser-a' });
    await until(() => events.length === 1);
    expect(events).toEqual([{ event: 'token', data: (json as { token: string }).token }]);
    // Registering again shows that the refreshed token was stored and not merely announced.
    expect((await call('/push/register', { installation: 'browser-a' })).json).toEqual(json);
  });

  it('keeps a launch message for one load only', async () => {
    const message = { messageId: 'm-launch', data: { event: 'Lottery' } };
    await call('/push/send', { installation: 'browser-a', kind: 'launch', message });
    expect((await call('/push/launch', { installation: 'browser-a' })).json).toEqual({ message });
    // The first request took the message, so a second load finds null.
    expect((await call('/push/launch', { installation: 'browser-a' })).json).toEqual({
      message: null,
    });
  });

  it.each([
    ['an installation with odd characters', '/push/register', { installation: '../x' }],
    ['no installation', '/push/register', {}],
    ['a body that is not JSON', '/push/register', 'installation=a'],
    ['a list', '/push/register', '[1]'],
    ['an unknown kind', '/push/send', { installation: 'a', kind: 'silent', message: { data: {} } }],
    [
      'data that is no object',
      '/push/send',
      { installation: 'a', kind: 'opened', message: { data: 'x' } },
    ],
    [
      'a title that is no text',
      '/push/send',
      { installation: 'a', kind: 'opened', message: { data: {}, notification: { title: 1 } } },
    ],
  ])('answers 400 to %s', async (_, path, body) => {
    const { status, json } = await call(path, body);
    expect(status).toBe(400);
    // The whole body is compared, so an answer with any further field fails.
    expect(json).toEqual({ error: expect.any(String) });
  });

  it('answers 413 to a body over 64 KB', async () => {
    // 70,000 characters are more than 64 KB, which is 65,536 bytes. The installation is valid, so
    // only the size can cause the refusal.
    const padding = 'x'.repeat(70_000);
    const { status, json } = await call('/push/register', { installation: 'a', padding });
    expect(status).toBe(413);
    expect(json).toEqual({ error: 'The request is too large' });
  });
});

describe('the push controls', () => {
  // Sends with headers of the test's choice, which call has no parameter for, and resolves to the
  // status alone.
  const sendFrom = (method: 'GET' | 'POST', path: string, headers: Record<string, string>) =>
    new Promise<number>((answered, failed) => {
      const sent = request(`${origin}${path}`, { method, headers }, (res) => {
        // Discards the body unread; without it the response would stay paused and hold its
        // connection.
        res.resume();
        answered(res.statusCode ?? 0);
      });
      sent.on('error', failed);
      // Acceptable as it stands, since data may be left out, so a refusal can only be due to the
      // headers.
      const message = { notification: { title: 'You won a prize' } };
      sent.end(
        method === 'POST'
          ? JSON.stringify({ installation: 'browser-a', kind: 'foreground', message })
          : undefined,
      );
    });

  // A page of any other site could otherwise push a message into the app, or read every token.
  it.each<[string, 'GET' | 'POST', string, Record<string, string>, number]>([
    [
      'a message posted by a page of another origin',
      'POST',
      '/push/send',
      { Origin: 'http://evil.localhost:9', 'Content-Type': 'application/json' },
      403,
    ],
    ['a message posted as a form', 'POST', '/push/send', { 'Content-Type': 'text/plain' }, 415],
    [
      'the installations, read by a page elsewhere',
      'GET',
      '/push/installations',
      { 'Sec-Fetch-Site': 'cross-site' },
      403,
    ],
  ])('refuse %s, and nothing reaches the app', async (_, method, path, headers, status) => {
    const events = await listen('browser-a');
    expect(await sendFrom(method, path, headers)).toBe(status);
    // An allowed event serves as a marker. One stream keeps its order, so had the refused message
    // got through, it would stand before the token. This avoids waiting a fixed time for something
    // that should not come.
    await call('/push/refresh', { installation: 'browser-a' });
    await until(() => events.length > 0);
    expect(events.map(({ event }) => event)).toEqual(['token']);
  });
});
