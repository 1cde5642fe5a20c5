import { join } from 'node:path';

import type { PreviewHandler } from './handlers';
import { serveFile } from './static_files';

const fixturesRoot = join(__dirname, 'webapp', 'fixtures');
const prefix = '/webapp/fixtures/';

/**
 * Images and documents the demo web app hands to the app. The app downloads them from its own
 * origin, as the phone would from anywhere, so they are open to every origin; a missing one is
 * a plain 404, not the app's page.
 */
export const fixturesHandler: PreviewHandler = async (req, res, url) => {
  if (req.method !== 'GET' || !url.pathname.startsWith(prefix)) return false;
  res.setHeader('Access-Control-Allow-Origin', '*');
  if (await serveFile(res, fixturesRoot, url.pathname.slice(prefix.length))) return true;
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
  return true;
};
