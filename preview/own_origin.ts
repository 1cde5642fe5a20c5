import type { IncomingMessage } from 'node:http';

import { BadRequest } from './request_body';

/** The names this machine answers to, as the browser puts them in `Host`, with any port. */
const loopbackHost =
  /^(?:localhost|(?:[a-z0-9-]+\.)+localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/i;

/**
 * Refuses a control request (the recorded calls, the mock API's switches, the push injector) that
 * a page of another origin sent: any page open in the developer's browser could otherwise read
 * what the app sent or push notifications into it. A browser names the sending page's origin
 * (`Origin`, `Sec-Fetch-Site`); tools that send neither, such as the tests' own requests, are the
 * developer's. Only the loopback's names are answered. A request that changes something must be JSON, which a page elsewhere can only
 * send after a preflight, and this server answers none.
 */
export function checkOwnOrigin(req: IncomingMessage): void {
  // A name elsewhere that its owner points at this machine would otherwise make a page of theirs
  // this server's own origin (DNS rebinding): its Host and Origin agree on the foreign name.
  if (!loopbackHost.test(req.headers.host ?? '')) {
    throw new BadRequest(`Only the preview's own addresses may use ${req.url ?? 'this'}`, 403);
  }
  const origin = req.headers.origin;
  const site = req.headers['sec-fetch-site'];
  const own = `http://${req.headers.host ?? ''}`;
  if (
    (origin !== undefined && origin !== own) ||
    (site !== undefined && !['same-origin', 'none'].includes(site))
  ) {
    throw new BadRequest(`Only the preview's own pages may use ${req.url ?? 'this'}`, 403);
  }
  if (req.method === 'OPTIONS') {
    throw new BadRequest("The preview's controls answer no other origin", 403);
  }
  const hasBody =
    Number(req.headers['content-length'] ?? '0') > 0 ||
    req.headers['transfer-encoding'] !== undefined;
  const json = /^application\/json\b/i.test(req.headers['content-type'] ?? '');
  if (req.method === 'POST' && hasBody && !json) {
    throw new BadRequest('Send the request as application/json', 415);
  }
}

/** "Bearer …" as recorded: the scheme, and the credentials' length only. */
export function redactedAuthorization(value: string | undefined): string | null {
  if (value === undefined) return null;
  const [scheme = '', ...rest] = value.split(' ');
  const credentials = rest.join(' ');
  return credentials.trim() === ''
    ? value
    : `${scheme} [redacted, ${credentials.length} characters]`;
}
