// How the page's messages on "shareLink" and "openExternalBrowser" are read. The members read
// are those of the bridge's contract, which the web team's typings are made from.

import {
  ExternalBrowserDataMember,
  ExternalBrowserMember,
  LinkMember,
  typedUrlType,
} from './bridge_contract';

/** A body that is JSON, but not of the form the channel reads. */
export class BodyShapeError extends Error {}

type Members<K extends string> = Partial<Record<K, unknown>>;

/** The body as a JSON object; anything else is a reading failure. */
function jsonObject<K extends string>(body: string): Members<K> {
  const decoded: unknown = JSON.parse(body);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new BodyShapeError('not a JSON object');
  }
  return decoded as Members<K>;
}

/** A member that may be absent or null; any other value must be a text. */
function optionalText<K extends string>(object: Members<K>, key: NoInfer<K>): string | undefined {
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
  const members = jsonObject<LinkMember>(body);
  const text = optionalText(members, 'text') ?? '';
  const url = optionalText(members, 'url') ?? '';
  const subject = optionalText(members, 'title') ?? '';
  const shared = url === '' ? text : text === '' ? url : `${text}\n${url}`;
  return shared === '' ? undefined : { text: shared, subject };
}

/**
 * The URL "openExternalBrowser" opens: `data.url` of an object typed "openExternalBrowser",
 * the `url` of any other object, or the body itself. Undefined when there is none. `unread` hears
 * why a JSON body was not read as one of the objects, and so was taken as the URL itself.
 */
export function externalBrowserUrlOf(
  body: string,
  unread?: (reason: string) => void,
): string | undefined {
  let url: string | undefined;
  try {
    const members = jsonObject<ExternalBrowserMember>(body);
    if (members.type === typedUrlType) {
      const data = members.data;
      if (data === undefined || data === null) return undefined;
      if (typeof data !== 'object' || Array.isArray(data)) {
        throw new BodyShapeError('"data" is not an object');
      }
      url = optionalText(data as Members<ExternalBrowserDataMember>, 'url');
    } else {
      url = optionalText(members, 'url');
    }
  } catch (error) {
    if (error instanceof BodyShapeError) unread?.(error.message);
    url = body;
  }
  return url === undefined || url === '' ? undefined : url;
}
