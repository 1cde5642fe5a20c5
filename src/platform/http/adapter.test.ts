/**
 * @jest-environment <rootDir>/test_environments/jsdom.js
 */
// jsdom's XMLHttpRequest over real sockets stands in for the browser's and the phone's.
import { createPlatformHttpClient } from './adapter';
import { HttpFailure, HttpRequest } from './http_client';
import {
  dripping,
  refusedOrigin,
  silent,
  startTestServer,
  startUnacceptingListener,
  TestServer,
  text,
} from './test_server';

/**
 * The limits are equal, so a test that expects one timeout kind proves which phase the request was
 * in, not which limit was shorter.
 */
const limits = { connectTimeoutMs: 300, receiveTimeoutMs: 300 };
let server: TestServer;

beforeAll(async () => {
  // The dripping route writes every 50 ms, well inside the 300 ms limit, and must still time out:
  // the receive limit covers the whole answer, not the gap between two bytes.
  server = await startTestServer({
    '/phrase': text(201, 'made', 'Made Somewhere Else'),
    '/bytes': (res) =>
      res.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.from([0, 255, 137, 80])),
    '/silent': silent,
    '/dripping': dripping(50),
    '/echo': (res, req) => text(200, `${req.headers.authorization} ${req.body}`)(res, req),
  });
});
afterAll(() => server.close());

/**
 * The request is spread last, so its own url or limits replace the defaults; path then has no
 * effect.
 */
const send = (request: Omit<HttpRequest, 'url'> & { url?: string }, path = '/phrase') =>
  createPlatformHttpClient().send({ url: `${server.origin}${path}`, ...limits, ...request });

/**
 * Turns the outcome into a string to compare. A request that unexpectedly succeeds yields "no
 * HttpFailure: undefined", so it cannot pass for a failure kind.
 */
async function failureOf(answer: Promise<unknown>): Promise<string> {
  const error: unknown = await answer.then(
    () => undefined,
    (failure: unknown) => failure,
  );
  return error instanceof HttpFailure ? error.kind : `no HttpFailure: ${String(error)}`;
}

it("hands over status, the server's reason phrase, lower-case headers and the bytes", async () => {
  const phrased = await send({ method: 'GET' });
  expect(phrased).toMatchObject({
    status: 201,
    reasonPhrase: 'Made Somewhere Else',
    headers: { 'content-type': 'text/plain; charset=utf-8' },
  });
  const bytes = await send({ method: 'GET' }, '/bytes');
  expect([...bytes.body]).toEqual([0, 255, 137, 80]);
});

it('sends the headers and the body it is given', async () => {
  const answer = await send(
    { method: 'POST', headers: { Authorization: 'Bearer abc' }, body: '{"a":1}' },
    '/echo',
  );
  expect(new TextDecoder().decode(answer.body)).toBe('Bearer abc {"a":1}');
});

// jsdom reports neither the request body leaving nor a body cut short; for those see below.
it.each([
  // A GET shows the connection only by the answer's head, so the platform cannot tell a
  // silent server from one it never reached.
  ['/silent', 'connectTimeout'],
  ['/dripping', 'receiveTimeout'],
] as const)('GET %s fails as %s', async (path, kind) => {
  expect(await failureOf(send({ method: 'GET' }, path))).toBe(kind);
});

it('fails as socket when the connection is refused', async () => {
  // jsdom reports the refusal on the console as well.
  const console = jest.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
  // The server behind this origin has already been closed, so the port refuses at once instead of
  // leaving the connect limit to run out.
  const url = `${await refusedOrigin()}/phrase`;
  expect(await failureOf(send({ method: 'GET', url }))).toBe('socket');
  console.mockRestore();
});

it.each(['GET', 'POST'] as const)(
  '%s fails as connectTimeout when no connection is made',
  async (method) => {
    // The listener lives in a child process, so it is closed in the finally block even when the
    // expectation fails.
    const listener = await startUnacceptingListener();
    try {
      const url = `${listener.origin}/phrase`;
      expect(
        await failureOf(send({ method, url, body: method === 'POST' ? '{}' : undefined })),
      ).toBe('connectTimeout');
    } finally {
      listener.close();
    }
  },
);

describe("with the events of React Native's XMLHttpRequest", () => {
  type Listener = () => void;
  class Events {
    private readonly listeners = new Map<string, Listener[]>();
    addEventListener(type: string, listener: Listener) {
      this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
    }
    /**
     * Listeners run synchronously in the order they were added, so the adapter has handled an
     * event by the time emit returns.
     */
    emit(type: string) {
      this.listeners.get(type)?.forEach((listener) => listener());
    }
  }
  // Only what the adapter touches; the phone's has no statusText.
  class ScriptedXhr extends Events {
    /**
     * The adapter creates its XMLHttpRequest inside send, out of a test's reach, so the
     * constructor publishes it here. Promise executors run at once, so it is set as soon as post()
     * returns.
     */
    static last: ScriptedXhr;
    /**
     * The adapter compares readyState with these constants on the instance, so they have to exist
     * here.
     */
    readonly HEADERS_RECEIVED = 2;
    readonly LOADING = 3;
    readonly upload = new Events();
    readyState = 1;
    status = 0;
    response: ArrayBuffer | null = null;
    aborted = false;
    constructor() {
      super();
      ScriptedXhr.last = this;
    }
    open() {}
    setRequestHeader() {}
    send() {}
    abort() {
      this.aborted = true;
    }
    getAllResponseHeaders() {
      return 'Content-Type: application/json\r\nX-Two: a\r\n';
    }
    /**
     * State is set before the event because the adapter's listener reads readyState while it is
     * being emitted.
     */
    answerHead(status: number) {
      this.status = status;
      this.readyState = 2;
      this.emit('readystatechange');
    }
  }

  const real = globalThis.XMLHttpRequest;
  beforeEach(() => {
    // Installed before any request is made, because Deadlines starts its connect timer on
    // construction.
    jest.useFakeTimers();
    globalThis.XMLHttpRequest = ScriptedXhr as unknown as typeof XMLHttpRequest;
  });
  afterEach(() => {
    jest.useRealTimers();
    globalThis.XMLHttpRequest = real;
  });

  const post = () =>
    createPlatformHttpClient().send({ method: 'POST', url: 'http://api/x', body: '{}', ...limits });

  it('counts the body leaving as the connection: silence afterwards is a receive timeout', async () => {
    const answer = failureOf(post());
    // At 200 ms the progress event cancels the connect limit of 300 ms and starts a fresh receive
    // limit of 300 ms. So the request is still open at 499 ms and is aborted at 500 ms.
    jest.advanceTimersByTime(200);
    ScriptedXhr.last.upload.emit('progress');
    jest.advanceTimersByTime(299);
    expect(ScriptedXhr.last.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await answer).toBe('receiveTimeout');
    expect(ScriptedXhr.last.aborted).toBe(true);
  });

  it.each([
    [false, 'socket'],
    [true, 'other'],
  ])('an error after the answer began (%p) fails as %s', async (headed, kind) => {
    const answer = failureOf(post());
    if (headed) ScriptedXhr.last.answerHead(200);
    // State 4 is neither HEADERS_RECEIVED nor LOADING, so this event does not mark the answer as
    // begun. Only answerHead does, which is what separates the two cases.
    ScriptedXhr.last.readyState = 4;
    ScriptedXhr.last.emit('readystatechange');
    ScriptedXhr.last.emit('error');
    expect(await answer).toBe(kind);
  });

  it('gives the standard reason phrase where the platform hands over none', async () => {
    const answer = post();
    ScriptedXhr.last.answerHead(201);
    // The adapter takes the body only from an ArrayBuffer; anything else would become an empty
    // body.
    ScriptedXhr.last.response = new Uint8Array([123, 125]).buffer;
    ScriptedXhr.last.emit('load');
    // The scripted object has no statusText, so the phrase for 201 comes from the standard table,
    // and parseHeaders lowers the header names.
    expect(await answer).toEqual({
      status: 201,
      reasonPhrase: 'Created',
      headers: { 'content-type': 'application/json', 'x-two': 'a' },
      body: new Uint8Array([123, 125]),
    });
  });
});
