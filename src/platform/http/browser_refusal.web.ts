import { HttpFailure, HttpRequest } from './http_client';

/**
 * A browser reports an answer it refuses (another origin's, without CORS headers for the app) just
 * like no connection. Asking again without reading the answer tells the two apart: if the server
 * answers that, it was the browser that refused. Only a GET is asked again: it changes nothing.
 */
export async function browserRefusal(request: HttpRequest): Promise<HttpFailure | undefined> {
  if (request.method !== 'GET') return undefined;
  let target: URL;
  try {
    target = new URL(request.url, window.location.href);
  } catch {
    return undefined;
  }
  const origin = window.location.origin;
  if (target.origin === origin) return undefined;
  try {
    await fetch(target.href, { mode: 'no-cors', credentials: 'omit', cache: 'no-store' });
  } catch {
    return undefined;
  }
  return new HttpFailure(
    'socket',
    `The browser refused the answer (CORS: no Access-Control-Allow-Origin for ${origin}): GET ${request.url}`,
  );
}
