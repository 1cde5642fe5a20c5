import { mockBundle } from '../scripts/bridge_package';
import { parseSettings } from '../src/config';
import { bridgeTypings } from '../src/screens/webview_screen/bridge_typings';
import { pageBootstrapScript } from '../src/screens/webview_screen/page_bootstrap';
import type { PreviewHandler } from './handlers';

// Pages of any origin may load these: the web team's own pages include them from elsewhere.
const openToAll = { 'Cache-Control': 'no-store', 'Access-Control-Allow-Origin': '*' };

// The bridge package's mock, after the bootstrap: in a plain tab it is the stand-in a page turns on.
let mockScript: string | undefined;

/**
 * The page bootstrap, for pages framed by the preview (the demo web app's, and any page of the
 * web team's that includes it with a script tag), and the bridge's typings beside it.
 */
export const bridgeHandler: PreviewHandler = (req, res, url) => {
  if (req.method !== 'GET') return false;
  if (url.pathname === '/bridge/bootstrap.js') {
    const port = url.port === '' ? '80' : url.port;
    const script = pageBootstrapScript({
      hostOrigins: [`http://localhost:${port}`, `http://127.0.0.1:${port}`],
      appVersion: parseSettings(process.env).versionName,
    });
    mockScript ??= mockBundle('iife');
    res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', ...openToAll });
    res.end(`${script}${mockScript}`);
    return true;
  }
  if (url.pathname === '/bridge/lumra-bridge.d.ts') {
    res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', ...openToAll });
    res.end(bridgeTypings());
    return true;
  }
  return false;
};
