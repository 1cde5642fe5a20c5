import type { HttpFailure, HttpRequest } from './http_client';

// The phone's requests know no origins: a failed one is what it seems.
export function browserRefusal(_request: HttpRequest): Promise<HttpFailure | undefined> {
  return Promise.resolve(undefined);
}
