import { spawnSync } from 'node:child_process';
import { createServer, IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import { bridgeHandler } from './bridge_routes';
import { fixturesHandler } from './fixtures_routes';
import type { PreviewHandler } from './handlers';
import { mockApiHandler } from './mock_api';
import { previewEnvironment, previewSettings, settingsReport } from './preview_settings';
import { pushService } from './push_service';
import { serveFile } from './static_files';
import { webappHandler } from './webapp_routes';

const root = join(__dirname, '..');

/** Builds the app for the browser with the settings of the preview on this port. */
export function buildWeb(
  port: number,
  outputDir: string,
  env: NodeJS.ProcessEnv = process.env,
): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...env, ...previewEnvironment(port, env), EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  if (result.status !== 0) throw new Error(`The web build failed (exit ${result.status})`);
}

/** The request's address; undefined when it, its Host header or its path's escapes do not parse. */
function requestUrl(req: IncomingMessage): URL | undefined {
  try {
    const url = new URL(req.url ?? '/', `http://${req.headers.host ?? 'localhost'}`);
    decodeURIComponent(url.pathname);
    return url;
  } catch {
    return undefined;
  }
}

function plainAnswer(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(text);
}

export function startPreviewServer(port: number, webDir: string) {
  const handlers: PreviewHandler[] = [
    fixturesHandler,
    webappHandler,
    bridgeHandler,
    pushService.handler,
    mockApiHandler,
  ];
  const server = createServer(async (req, res) => {
    try {
      const url = requestUrl(req);
      if (url === undefined) {
        plainAnswer(res, 400, 'Bad request: the address or its Host header does not parse');
        return;
      }
      for (const handle of handlers) if (await handle(req, res, url)) return;
      if (req.method === 'GET' && (await serveFile(res, webDir, url.pathname))) return;
      // The app is one page: every other path is its entry.
      if (req.method === 'GET' && (await serveFile(res, webDir, 'index.html'))) return;
      plainAnswer(res, 404, `Not found: ${req.method} ${url.pathname}`);
    } catch (error) {
      // A client that hung up mid-request is no fault of the server's.
      if (!req.destroyed) console.error(error);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });
  return new Promise<typeof server>((ready, fail) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      fail(
        error.code === 'EADDRINUSE'
          ? new Error(`Port ${port} is taken: stop what serves it, or choose another with PORT=`)
          : error,
      ),
    );
    server.listen(port, '127.0.0.1', () => ready(server));
  });
}

if (require.main === module) {
  const port = Number(process.env.PORT ?? 8080);
  const webDir = join(root, 'dist', `web-${port}`);
  // Take the port first, so that a busy one is told before the build's wait.
  startPreviewServer(port, webDir).then(
    () => {
      settingsReport(previewSettings(port)).forEach((line) => console.log(line));
      console.log('Building the app for the browser…');
      buildWeb(port, webDir);
      console.log(`Lumra Easy preview: http://localhost:${port}`);
    },
    (error: Error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
