import { pageBootstrapScript } from '../src/screens/webview_screen/page_bootstrap';
import type { PreviewHandler } from './handlers';

/**
 * The page bootstrap, for pages framed by the preview: the demo web app's, and any page of the
 * web team's that includes it with a script tag.
 */
export const bridgeHandler: PreviewHandler = (req, res, url) => {
  if (req.method !== 'GET' || url.pathname !== '/bridge/bootstrap.js') return false;
  const port = url.port === '' ? '80' : url.port;
  const script = pageBootstrapScript({
    hostOrigins: [`http://localhost:${port}`, `http://127.0.0.1:${port}`],
  });
  res.writeHead(200, {
    'Content-Type': 'text/javascript; charset=utf-8',
    'Cache-Control': 'no-store',
    // Pages of any origin may load it.
    'Access-Control-Allow-Origin': '*',
  });
  res.end(script);
  return true;
};
