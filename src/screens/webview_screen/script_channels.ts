// How the page's messages on "shareLink" and "openExternalBrowser" are read.

class BodyShapeError extends Error {}

/** The body as a JSON object; anything else is a reading failure. */
function jsonObject(body: string): Record<string, unknown> {
  const decoded: unknown = JSON.parse(body);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new BodyShapeError('not a JSON object');
  }
  return decoded as Record<string, unknown>;
}

/** A member that may be absent or null; any other value must be a text. */
function optionalText(object: Record<string, unknown>, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new BodyShapeError(`"${key}" is not a text`);
  return value;
}

export interface LinkShare {
  text: string;
  subject: string;
}

/**
 * What "shareLink" shares: "text", then "url" on its own line; the "title" as the subject.
 * Undefined when both are empty; throws when the body is not such an object.
 */
export function linkShareOf(body: string): LinkShare | undefined {
  const members = jsonObject(body);
  const text = optionalText(members, 'text') ?? '';
  const url = optionalText(members, 'url') ?? '';
  const subject = optionalText(members, 'title') ?? '';
  const shared = url === '' ? text : text === '' ? url : `${text}\n${url}`;
  return shared === '' ? undefined : { text: shared, subject };
}

/**
 * The URL "openExternalBrowser" opens: `data.url` of an object typed "openExternalBrowser",
 * the `url` of any other object, or the body itself. Undefined when there is none.
 */
export function externalBrowserUrlOf(body: string): string | undefined {
  let url: string | undefined;
  try {
    const members = jsonObject(body);
    if (members.type === 'openExternalBrowser') {
      const data = members.data;
      if (data === undefined || data === null) return undefined;
      if (typeof data !== 'object' || Array.isArray(data)) throw new BodyShapeError('"data"');
      url = optionalText(data as Record<string, unknown>, 'url');
    } else {
      url = optionalText(members, 'url');
    }
  } catch {
    url = body;
  }
  return url === undefined || url === '' ? undefined : url;
}
