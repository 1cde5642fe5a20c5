/**
 * @jest-environment <rootDir>/test_environments/node.js
 */
import * as fc from 'fast-check';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { anyText, channelBody, fuzzRuns, prototypeKeys } from '../src/testing/fuzz';
import { postForJson } from './loopback_request';
import { startPreviewServer } from './server';

// Any body to the push injector and the mock API's switches gets a JSON answer of its own kind:
// a result, or a refusal that says why. None is a server error.

let server: Server;
let port: number;
let webDir: string;
// One kept-alive connection, as a browser holds it: every answer must leave it usable.
const agent = new Agent({ keepAlive: true, maxSockets: 1 });

// Port 0 lets the system choose a free port, so the number is known only once the server listens
// and is read back from its address.
beforeAll(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'preview-web-'));
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  server = await startPreviewServer(0, webDir);
  port = (server.address() as AddressInfo).port;
});

// The kept-alive connection would hold up server.close, which waits for open connections to end,
// so both sides drop theirs first. The folder goes last, once the server has stopped.
afterAll(async () => {
  agent.destroy();
  server.closeAllConnections();
  await new Promise((closed) => server.close(closed));
  rmSync(webDir, { recursive: true, force: true });
});

/**
 * Goes through the shared agent: with one socket at most, a post reuses the connection the last
 * answer left, unless the server closed it.
 */
const post = (path: string, body: string) => postForJson(port, path, body, agent);

/**
 * The two fixed ids come up again and again, so a later request can name an installation that an
 * earlier one already used.
 */
const installation = fc.oneof(fc.constantFrom('browser-a', 'b-2'), anyText);

/** The push injector's and the mode switch's requests, well-formed or not. */
const controlRequest = fc.oneof(
  fc.tuple(
    fc.constantFrom('/push/register', '/push/refresh', '/push/launch'),
    fc.oneof(
      fc.record({ installation }).map((value) => JSON.stringify(value)),
      channelBody,
    ),
  ),
  fc.tuple(
    fc.constant('/push/send'),
    fc.oneof(
      fc
        .record(
          {
            installation,
            kind: fc.oneof(fc.constantFrom('foreground', 'opened', 'launch'), anyText),
            message: fc.oneof(
              fc.record(
                {
                  messageId: fc.oneof(anyText, fc.integer()),
                  data: fc.oneof(fc.dictionary(anyText, fc.jsonValue()), fc.jsonValue()),
                  notification: fc.oneof(
                    fc.record(
                      { title: fc.jsonValue(), body: fc.jsonValue() },
                      { requiredKeys: [] },
                    ),
                    fc.jsonValue(),
                  ),
                },
                { requiredKeys: [] },
              ),
              fc.jsonValue(),
            ),
          },
          { requiredKeys: [] },
        )
        .map((value) => JSON.stringify(value)),
      channelBody,
    ),
  ),
  fc.tuple(
    fc.constant('/mock-api/mode'),
    fc.oneof(
      fc
        .record(
          {
            endpoint: fc.oneof(
              fc.constantFrom('bankList', 'addWallet', 'all', '__proto__'),
              anyText,
            ),
            mode: fc.oneof(fc.constantFrom('normal', 'serverError', 'constructor'), anyText),
            msg: fc.jsonValue(),
            delayMs: fc.oneof(fc.integer({ min: -10, max: 70_000 }), fc.jsonValue()),
          },
          { requiredKeys: [] },
        )
        .map((value) => JSON.stringify(value)),
      channelBody,
    ),
  ),
);

it('answers every control request with a result or a refusal, and never fails', async () => {
  // Taken once, before any request. The server runs in this same process, so a body with a key
  // such as __proto__ that reached a shared prototype would show in the comparison after a run.
  const prototypeBefore = prototypeKeys();
  await fc.assert(
    fc.asyncProperty(controlRequest, async ([path, body]) => {
      const { status, json } = await post(path, body);
      // The server answers 500 when a handler throws, and 404 when no handler takes the path.
      // Neither is in the list, so either fails the run, and fast-check then shrinks the body that
      // caused it.
      expect([200, 400, 413]).toContain(status);
      expect(json).toEqual(expect.any(Object));
      // The reason may stand under any key: one string among the answer's values is enough, so the
      // check does not depend on a field's name.
      if (status !== 200) expect(Object.values(json as object)).toContainEqual(expect.any(String));
      expect(prototypeKeys()).toEqual(prototypeBefore);
    }),
    { numRuns: fuzzRuns(150) },
  );
  // Leave the mock API as the other tests expect it.
  expect((await post('/mock-api/reset', '')).status).toBe(200);
});
