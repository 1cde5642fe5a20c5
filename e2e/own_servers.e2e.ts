/*
 * Builds the app against a separate API server and checks that the bank list comes from there,
 * across origins. Set-up has a fixed order, because each part needs a port from the one before:
 * the preview gives the origin the API must allow, and the API gives the address that goes into
 * the build. The API logs its requests, and the test reads that log at the end.
 */
import { expect, test } from '@playwright/test';
import { createServer, IncomingHttpHeaders, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { buildWeb, startPreviewServer } from '../preview/server';
import { previewPort } from './preview';
import { openWebApp } from './webview_app';

// The backend team points the preview at its own API: the app built with LUMRA_API_HOST_URL
// asks that server, not the preview's mock, and the browser's CORS rules are met by it.

interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
}

let api: Server;
let preview: Server;
let previewOrigin: string;
/**
 * Filled in order of arrival and never cleared, so the exact list expected below covers all
 * requests since the API started.
 */
const seen: SeenRequest[] = [];

/** A team's API as the README asks it to answer the preview's origin. */
function startTeamApi(): Promise<Server> {
  const server = createServer((req, res) => {
    seen.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers });
    const cors = {
      'Access-Control-Allow-Origin': previewOrigin,
      'Access-Control-Allow-Headers': 'Content-Type, Authorization',
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    };
    // The preflight is answered before any path is looked at; without its headers the browser
    // would not send the real GET.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
    } else if (req.method === 'GET' && req.url === '/Api/Bank/List') {
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json' });
      res.end(JSON.stringify([{ id: 7, bankName: 'Staging Bank', imageUrl: '' }]));
    } else {
      res.writeHead(404, cors).end();
    }
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening;
  // hence the promise.
  return new Promise((ready) => server.listen(0, '127.0.0.1', () => ready(server)));
}

test.beforeAll(async () => {
  // Its own port and build: the tests' shared preview keeps the mock API.
  test.setTimeout(180_000);
  // The server starts before its folder is built, since the build needs its port. The folder name
  // carries previewPort, which keeps it apart from builds for other ports.
  preview = await startPreviewServer(0, join(__dirname, '..', 'dist', `web-own-${previewPort}`));
  const port = (preview.address() as AddressInfo).port;
  previewOrigin = `http://localhost:${port}`;
  api = await startTeamApi();
  const apiHost = `http://127.0.0.1:${(api.address() as AddressInfo).port}/`;
  buildWeb(port, join(__dirname, '..', 'dist', `web-own-${previewPort}`), {
    ...process.env,
    LUMRA_API_HOST_URL: apiHost,
  });
});

test.afterAll(async () => {
  for (const server of [preview, api]) {
    // close() waits for open connections to end, so a browser's kept-alive ones are cut first.
    server.closeAllConnections();
    await new Promise((closed) => server.close(closed));
  }
});

test('the add-account form lists the banks of the API named in the environment', async ({
  page,
}) => {
  const app = await openWebApp(page, {}, previewOrigin);
  await app.getByRole('button', { name: 'accountBinding: nothing', exact: true }).click();
  await page.getByRole('button', { name: 'ເລືອກບັນຊີຮັບເງິນແນະນຳ', exact: true }).click();

  await expect(page.getByRole('button', { name: 'Staging Bank', exact: true })).toBeVisible();
  // toBeHidden also passes for a button that is not there, so this counts only after "Staging
  // Bank" has shown that the list is loaded.
  await expect(page.getByRole('button', { name: 'BCEL', exact: true })).toBeHidden();
  expect(seen.map(({ method, path }) => `${method} ${path}`)).toEqual([
    'OPTIONS /Api/Bank/List',
    'GET /Api/Bank/List',
  ]);
  // The Authorization header is what the preflight asks leave for, so the log holds two entries
  // for one load of the list.
  expect(seen[0]?.headers['access-control-request-headers']).toMatch(/authorization/);
  expect(seen[1]?.headers.origin).toBe(previewOrigin);
});
