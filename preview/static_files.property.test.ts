/**
 * @jest-environment <rootDir>/test_environments/node.js
 */
import * as fc from 'fast-check';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Server } from 'node:http';
import { AddressInfo, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { anyText, fuzzRuns } from '../src/testing/fuzz';
import { startPreviewServer } from './server';

// No address, however it climbs or escapes, serves a file from outside the folders served.

const secret = 'outside-the-web-folder';
let server: Server;
let port: number;
let folder: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'preview-paths-'));
  mkdirSync(join(folder, 'web'));
  writeFileSync(join(folder, 'web', 'index.html'), 'app');
  writeFileSync(join(folder, 'secret.txt'), secret);
  server = await startPreviewServer(0, join(folder, 'web'));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((closed) => server.close(closed));
  rmSync(folder, { recursive: true, force: true });
});

/** The request line as given: a client library would tidy the path first. */
function get(path: string): Promise<string> {
  return new Promise((answered, failed) => {
    const socket = connect(port, '127.0.0.1', () =>
      socket.write(`GET ${path} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`),
    );
    let reply = '';
    socket.on('data', (chunk) => (reply += chunk.toString('latin1')));
    socket.on('error', failed);
    socket.on('close', () => answered(reply));
  });
}

/** Every byte of the text's UTF-8 form escaped, lone surrogates included. */
const percentEncoded = (text: string) =>
  [...Buffer.from(text, 'utf8')].map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join('');

const climb = fc.constantFrom(
  '..',
  '%2e%2e',
  '%2E.',
  '.%2e',
  '..%2f..',
  '..%5c..',
  '..\\..',
  '%252e%252e',
);
const segment = fc.oneof(
  climb,
  fc.constantFrom('secret.txt', 'fixtures', '.', '', '%00', 'web'),
  anyText.map(percentEncoded),
);

/** Between segments: a slash, or one escaped so that only decoding makes it one. */
const separator = fc.constantFrom('/', '/', '%2f', '%2F', '%5c', '\\');

it('serves nothing from outside its folders', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom('', '/webapp', '/webapp/fixtures', '/dev'),
      fc.array(fc.tuple(segment, separator), { maxLength: 6 }),
      fc.oneof({ arbitrary: fc.constant('secret.txt'), weight: 3 }, segment),
      async (prefix, climbing, last) => {
        const reply = await get(`${prefix}/${climbing.flat().join('')}${last}`);
        expect(reply).toMatch(/^HTTP\/1\.1 \d{3} /);
        expect(reply).not.toContain(secret);
      },
    ),
    { numRuns: fuzzRuns(300) },
  );
});
