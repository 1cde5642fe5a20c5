import { join } from 'node:path';

import type { PreviewHandler } from './handlers';
import { serveFile } from './static_files';

const webappRoot = join(__dirname, 'webapp');

/** The demo web application, standing in for the company's, under /webapp/. */
export const webappHandler: PreviewHandler = async (req, res, url) => {
  if (req.method !== 'GET' || !url.pathname.startsWith('/webapp/')) return false;
  const path = url.pathname.slice('/webapp/'.length) || 'index.html';
  return serveFile(res, webappRoot, path.endsWith('/') ? `${path}index.html` : path);
};
