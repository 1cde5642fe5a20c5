/**
 * @jest-environment <rootDir>/test_environments/node.js
 */
import { createServer, get, IncomingMessage, request, Server } from 'node:http';
import { AddressInfo } from 'node:net';

import { loopbackRequest, postForJson } from './loopback_request';
import { PreviewPushMessage, PreviewPushService, PushServiceOptions } from './push_service';

/**
 * Runs the push service behind a real HTTP server on the loopback, so that routing, body parsing,
 * refusals and event streams are tested together. Before each test a fresh service and server are
 * built, so tokens, kept messages and launch messages do not pass from one test to the next. Tests
 * act through POST requests and watch the result on an event stream, whose frames are parsed and
 * collected until the awaited number has come. Expiry depends on a clock that stands still unless
 * a test moves it, and the limits for kept messages come from options read when the service is
 * built.
 */
let server: Server;
let origin: string;
/**
 * Streams opened by `listen`, held here so that `afterEach` can end them.
 */
let open: IncomingMessage[] = [];
// The service's clock, moved by hand: expiry is read on it.
let clock = 0;
/**
 * Read once per test, as `beforeEach` builds the service. Left empty, the service's defaults hold:
 * 3,600,000 ms and 50 messages.
 */
let options: PushServiceOptions = {};

beforeEach(async () => {
  clock = 0;
  // The arrow function reads `clock` at each call, so a test can move the time after the service
  // is built.
  const service = new PreviewPushService({ now: () => clock, ...options });
  server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', origin);
    // The handler resolves to false for a path it does not own and has then written nothing, so
    // the 404 is sent here.
    if (!(await service.handler(req, res, url))) res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so `origin` can only be set once the server listens.
  // The request callback reads it later, per request.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // An event stream stays open by itself, and `server.close` calls back only when the connections
  // have ended: without this step the hook would wait until it times out.
  open.forEach((stream) => stream.destroy());
  open = [];
  await new Promise((closed) => server.close(closed));
});

/**
 * A string goes out unchanged, so the malformed bodies below reach the service as written.
 * Stringified, `[1]` would arrive as a JSON string and no longer test a list.
 */
const call = (path: string, body: unknown) =>
  postForJson(
    Number(new URL(origin).port),
    path,
    typeof body === 'string' ? body : JSON.stringify(body),
  );

interface PushEvent {
  event: string;
  data: unknown;
}

/**
 * Opens the event stream of an installation and collects its events; `received(n)` resolves
 * once n have come.
 */
async function listen(installation: string) {
  const events: PushEvent[] = [];
  const waits: { count: number; done: () => void }[] = [];
  const received = (count: number) =>
    new Promise<PushEvent[]>((done) => {
      // Waits are not removed, so `settle` may call this again; a promise settles once, and the
      // copy taken the first time stands even as more events come.
      waits.push({ count, done: () => done(events.slice()) });
      // The events may already be there when a test asks, with no further chunk to trigger the
      // check.
      settle();
    });
  function settle() {
    waits.filter(({ count }) => events.length >= count).forEach(({ done }) => done());
  }
  // Resolves at the first bytes. The service writes its greeting and adds the stream in one
  // synchronous run, so a message posted after this finds the stream registered.
  await new Promise<void>((connected) => {
    get(`${origin}/push/events?installation=${installation}`, (res) => {
      open.push(res);
      let pending = '';
      res.on('data', (chunk: Buffer) => {
        pending += chunk.toString('utf8');
        const frames = pending.split('\n\n');
        // A chunk may end inside a frame: after `A\n\nB`, frame A is parsed and B waits for its
        // rest. A chunk ending in a blank line leaves an empty remainder.
        pending = frames.pop() ?? '';
        for (const frame of frames) {
          const event = /^event: (.*)$/m.exec(frame)?.[1];
          const data = /^data: (.*)$/m.exec(frame)?.[1];
          // The greeting and the pings are comment frames without an event line, so they are not
          // counted.
          if (event !== undefined && data !== undefined) {
            events.push({ event, data: JSON.parse(data) });
          }
        }
        settle();
        connected();
      });
    });
  });
  return { events, received };
}

describe('preview push service', () => {
  it('keeps one URL-safe token per installation', async () => {
    const first = await call('/push/register', { installation: 'browser-a' });
    const again = await call('/push/register', { installation: 'browser-a' });
    const other = await call('/push/register', { installation: 'browser-b' });
    const token = (first.json as { token: string }).token;
    // 24 random bytes make 32 base64url characters without padding, so only letters, digits, `-`
    // and `_` follow the prefix.
    expect(token).toMatch(/^preview-[A-Za-z0-9_-]+$/);
    expect(again.json).toEqual({ token });
    expect((other.json as { token: string }).token).not.toBe(token);
  });

  it('streams foreground messages and taps to the installation, with an id when none is given', async () => {
    const stream = await listen('browser-a');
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
    expect(sent.json).toMatchObject({ delivered: 1, kept: false });
    // The first message has no id and gets one from the service's sequence; the second keeps its
    // own. The count stays the number 5, as data values are not turned into text.
    expect(await stream.received(2)).toEqual([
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
    const stream = await listen('browser-a');
    const { json } = await call('/push/refresh', { installation: 'browser-a' });
    expect(await stream.received(1)).toEqual([
      { event: 'token', data: (json as { token: string }).token },
    ]);
    // Registering returns the stored token, which shows that the refresh replaced it and did not
    // just announce a new one.
    expect((await call('/push/register', { installation: 'browser-a' })).json).toEqual(json);
  });

  it('keeps a launch message for one load only', async () => {
    const message = { messageId: 'm-launch', data: { event: 'Lottery' } };
    await call('/push/send', { installation: 'browser-a', kind: 'launch', message });
    expect((await call('/push/launch', { installation: 'browser-a' })).json).toEqual({ message });
    // The first request cleared the stored message, so a reload would not open it again.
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
    expect(json).toEqual({ error: expect.any(String) });
  });

  it('answers 413 to a body over 64 KB', async () => {
    // The limit is 65,536 bytes, so 70,000 characters of padding pass it whatever the rest of the
    // body adds.
    const padding = 'x'.repeat(70_000);
    const { status, json } = await call('/push/register', { installation: 'a', padding });
    expect(status).toBe(413);
    expect(json).toEqual({ error: 'The request is too large' });
  });
});

describe('messages no app page received', () => {
  beforeAll(() => {
    // Set in `beforeAll`, because the outer `beforeEach` builds the service before a `beforeEach`
    // of this block would run.
    options = { keepFor: 60_000, keepAtMost: 3 };
  });
  afterAll(() => {
    options = {};
  });

  const send = (installation: string, title: string, kind = 'foreground') =>
    call('/push/send', { installation, kind, message: { data: {}, notification: { title } } });
  const shown = (events: PushEvent[]) =>
    events.map(({ event, data }) =>
      event === 'token' ? event : `${event} ${(data as PreviewPushMessage).notification?.title}`,
    );
  // Asking also drops what has expired on the service's clock, so the counts hold only messages
  // that could still arrive.
  const keptCounts = async () => {
    const { body } = await loopbackRequest(
      Number(new URL(origin).port),
      'GET',
      '/push/installations',
    );
    return Object.fromEntries(
      (JSON.parse(body) as { installation: string; kept: number }[]).map((row) => [
        row.installation,
        row.kept,
      ]),
    );
  };
  /** Everything the stream brings up to a token refresh sent after it opened. */
  const upToRefresh = async (installation: string, before: number) => {
    const stream = await listen(installation);
    // The token marks the end: kept messages are written as the stream opens, so they come before
    // it. One message too many would take the token's place in the result, which proves an absence
    // without waiting on a timer.
    await call('/push/refresh', { installation });
    return shown(await stream.received(before + 1));
  };

  it('wait for their installation, arrive in order as its stream opens, and only once', async () => {
    const first = await send('browser-a', 'One');
    await send('browser-a', 'Two');
    await send('browser-b', 'Elsewhere');
    expect(first.json).toMatchObject({ delivered: 0, kept: true });
    expect(await keptCounts()).toEqual({ 'browser-a': 2, 'browser-b': 1 });

    const stream = await listen('browser-a');
    const events = await stream.received(2);
    expect(shown(events)).toEqual(['foreground One', 'foreground Two']);
    // The message arrives with the id that was reported to the sender.
    expect(events[0]?.data).toEqual((first.json as { message: unknown }).message);
    expect(await keptCounts()).toEqual({ 'browser-a': 0, 'browser-b': 1 });

    // Nothing is handed over a second time, neither to a second page nor after a reconnect.
    expect(await upToRefresh('browser-a', 0)).toEqual(['token']);
    open.forEach((response) => response.destroy());
    expect(await upToRefresh('browser-a', 0)).toEqual(['token']);
  });

  it('expire after their time; the younger ones still arrive', async () => {
    await send('browser-a', 'Old');
    clock = 30_000;
    await send('browser-a', 'Newer');
    clock = 59_999;
    expect(await keptCounts()).toEqual({ 'browser-a': 2 });
    // "Old" expires at 0 + 60,000 and "Newer" at 30,000 + 60,000. A message is kept while its
    // expiry is greater than the clock, so at 59,999 both remain and at exactly 60,000 the first
    // is gone.
    clock = 60_000;
    expect(await keptCounts()).toEqual({ 'browser-a': 1 });
    expect(await upToRefresh('browser-a', 1)).toEqual(['foreground Newer', 'token']);
  });

  it('are kept up to the bound per installation, the oldest dropped first', async () => {
    for (const title of ['1', '2', '3', '4', '5']) await send('browser-a', title);
    await send('browser-b', 'B');
    expect(await keptCounts()).toEqual({ 'browser-a': 3, 'browser-b': 1 });
    // The fourth message makes four, one over the bound, so "1" goes; the fifth pushes out "2".
    expect(await upToRefresh('browser-a', 3)).toEqual([
      'foreground 3',
      'foreground 4',
      'foreground 5',
      'token',
    ]);
  });

  it('are not kept when they are a tap, which needs an open app', async () => {
    const tap = await send('browser-a', 'Tapped', 'opened');
    expect(tap.json).toMatchObject({ delivered: 0, kept: false });
    // The send itself created the installation, so it is listed with a count of 0.
    expect(await keptCounts()).toEqual({ 'browser-a': 0 });
    expect(await upToRefresh('browser-a', 0)).toEqual(['token']);
  });
});

describe('the push controls', () => {
  const sendFrom = (method: 'GET' | 'POST', path: string, headers: Record<string, string>) =>
    new Promise<number>((answered, failed) => {
      const sent = request(`${origin}${path}`, { method, headers }, (res) => {
        // Only the status matters, but the body must be drained for the connection to finish.
        res.resume();
        answered(res.statusCode ?? 0);
      });
      sent.on('error', failed);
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
    // Opened before the refused request, so a message let through would arrive ahead of the token
    // and be the first event.
    const stream = await listen('browser-a');
    expect(await sendFrom(method, path, headers)).toBe(status);
    await call('/push/refresh', { installation: 'browser-a' });
    expect((await stream.received(1)).map(({ event }) => event)).toEqual(['token']);
  });
});
