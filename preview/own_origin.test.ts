/**
 * @jest-environment <rootDir>/test_environments/node.js
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startPreviewServer } from './server';

// The controls answer the loopback's own names only: a page whose name its owner points at this
// machine sends Host and Origin that agree with each other, and must still be refused.

let server: Server;
let port: number;
let webDir: string;

beforeAll(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'preview-web-'));
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  server = await startPreviewServer(0, webDir);
  // The server was started on port 0, so the port it really got is known only now; the requests
  // and their Host headers are built from it.
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // `close` calls back only once every connection has ended, so a kept-alive one left open could
  // hold up the teardown.
  server.closeAllConnections();
  await new Promise((closed) => server.close(closed));
  rmSync(webDir, { recursive: true, force: true });
});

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
      res.on('end', () => answered({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', failed);
    req.end(body);
  });
}

/**
 * Method, path and body of each control. The test of the refused switch takes the third row by its
 * index, so keep that row in place.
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

// Near misses for the anchored host pattern: loopback names followed by a further domain,
// "localhost" with no dot before it, and an address that is not the loopback's.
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
    // A foreign Origin is also answered with 403 but worded "own pages"; this text shows that the
    // Host check refused.
    expect(answer.body).toContain("Only the preview's own addresses may use");
  });
});

it('leaves the mock API as it was after a refused switch', async () => {
  const before = await fromPageOf(`localhost:${port}`, 'GET', '/mock-api/mode');
  await fromPageOf(`attacker.example:${port}`, 'POST', '/mock-api/mode', controls[2]?.[2]);
  expect(await fromPageOf(`localhost:${port}`, 'GET', '/mock-api/mode')).toEqual(before);
  // Two equal refusals would satisfy the comparison above, so the first read must have succeeded.
  expect(before.status).toBe(200);
});

// The capitals pass because the host pattern ignores case and the expected origin is built from
// the Host header as sent.
it.each(['localhost', 'app.lumra.localhost', 'LOCALHOST', '127.0.0.1', '[::1]'])(
  'answers its own pages on %s',
  async (name) => {
    const answer = await fromPageOf(`${name}:${port}`, 'GET', '/mock-api/calls');
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual(expect.any(Array));
  },
);
