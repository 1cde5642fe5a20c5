import type { IncomingMessage, ServerResponse } from 'node:http';

/** A request the preview refuses with a 4xx status (400 unless told) and the message as its text. */
export class BadRequest extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

const bodyLimit = 64 * 1024;

/** The request's body as text; a body larger than the preview ever needs is refused with 413. */
export async function readBody(req: IncomingMessage): Promise<string> {
  let size = 0;
  const chunks: Buffer[] = [];
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > bodyLimit) throw new BadRequest('The request is too large', 413);
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * Readies the answer to a refused request. A body refused as too large is left unread on the
 * connection: it is closed after the answer, or the rest would be read as the next request.
 */
export function prepareRefusal(res: ServerResponse, error: BadRequest): void {
  if (error.status === 413) res.setHeader('Connection', 'close');
}
