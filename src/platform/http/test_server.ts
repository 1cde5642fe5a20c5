import { ChildProcess, spawn } from 'node:child_process';
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import { URL } from 'node:url';

// Loopback servers for the HTTP tests: one that answers by path, one that never accepts.

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Route = (res: ServerResponse, req: ReceivedRequest) => void;

export interface TestServer {
  origin: string;
  received: ReceivedRequest[];
  close(): Promise<void>;
}

const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'Content-Type, Authorization',
  'access-control-allow-methods': 'GET, POST',
};

/** Answers each path by its route (404 for others), with open CORS for the browser's client. */
export function startTestServer(routes: Readonly<Record<string, Route>>): Promise<TestServer> {
  const received: ReceivedRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      Object.entries(cors).forEach(([name, value]) => res.setHeader(name, value));
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
      const path = new URL(req.url ?? '/', 'http://loopback').pathname;
      const request = {
        method: req.method ?? '',
        path,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(request);
      const route = routes[path];
      if (route) route(res, request);
      else res.writeHead(404, 'Nothing Here').end();
    });
  });
  return new Promise((ready) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      ready({
        origin: `http://127.0.0.1:${port}`,
        received,
        close: () =>
          new Promise<void>((closed) => {
            server.closeAllConnections();
            server.close(() => closed());
          }),
      });
    }),
  );
}

export function json(status: number, value: unknown, reasonPhrase?: string): Route {
  return (res) =>
    res
      .writeHead(status, reasonPhrase, { 'content-type': 'application/json; charset=utf-8' })
      .end(JSON.stringify(value));
}

export function text(status: number, body: string, reasonPhrase?: string): Route {
  return (res) =>
    res.writeHead(status, reasonPhrase, { 'content-type': 'text/plain; charset=utf-8' }).end(body);
}

/** Accepts and says nothing. */
export const silent: Route = () => undefined;

/** Sends the head at once, then one byte every `everyMs` for ever. */
export function dripping(everyMs: number): Route {
  return (res) => {
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.flushHeaders();
    const timer = setInterval(() => res.write('.'), everyMs);
    res.on('close', () => clearInterval(timer));
  };
}

/** Promises 100 bytes, sends 10 and drops the connection. */
export const cutOff: Route = (res) => {
  res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
  res.write('{"banks": [');
  setTimeout(() => res.socket?.destroy(), 20);
};

/**
 * A listening socket that never accepts, its queue already full: the kernel drops further
 * connection attempts, so they hang until the client gives up (a connect timeout).
 */
export function startUnacceptingListener(): Promise<{ origin: string; close(): void }> {
  const script = [
    'import socket, sys',
    's = socket.socket(); s.bind(("127.0.0.1", 0)); s.listen(0)',
    'port = s.getsockname()[1]',
    'fill = []',
    'for _ in range(8):',
    '    c = socket.socket(); c.setblocking(False)',
    '    try: c.connect(("127.0.0.1", port))',
    '    except BlockingIOError: pass',
    '    fill.append(c)',
    'print(port, flush=True)',
    'sys.stdin.read()',
  ].join('\n');
  const child: ChildProcess = spawn('python3', ['-c', script], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((ready, fail) => {
    child.once('error', fail);
    child.stdout?.once('data', (data: Buffer) =>
      ready({
        origin: `http://127.0.0.1:${data.toString().trim()}`,
        close: () => {
          child.stdin?.end();
          child.kill();
        },
      }),
    );
  });
}

/** A port that was just free: connecting to it is refused. */
export async function refusedOrigin(): Promise<string> {
  const server = await startTestServer({});
  await server.close();
  return server.origin;
}
