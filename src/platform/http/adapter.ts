import { HttpClient, HttpFailure } from './http_client';

// The platform's standard client: fetch, with both time limits enforced from outside.
export function createPlatformHttpClient(): HttpClient {
  return {
    async send({ method, url, headers, body, connectTimeoutMs, receiveTimeoutMs }) {
      const abort = new AbortController();
      let phase: 'connect' | 'receive' = 'connect';
      let timer = connectTimeoutMs ? setTimeout(() => abort.abort(), connectTimeoutMs) : undefined;
      try {
        const response = await fetch(url, { method, headers, body, signal: abort.signal });
        clearTimeout(timer);
        phase = 'receive';
        timer = receiveTimeoutMs ? setTimeout(() => abort.abort(), receiveTimeoutMs) : undefined;
        const bytes = new Uint8Array(await response.arrayBuffer());
        const responseHeaders: Record<string, string> = {};
        response.headers.forEach((value, name) => (responseHeaders[name] = value));
        return {
          status: response.status,
          reasonPhrase: response.statusText,
          headers: responseHeaders,
          body: bytes,
        };
      } catch (error) {
        if (abort.signal.aborted) {
          throw new HttpFailure(
            phase === 'connect' ? 'connectTimeout' : 'receiveTimeout',
            `${phase} timeout`,
          );
        }
        throw new HttpFailure('socket', String(error));
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
