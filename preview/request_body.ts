import type { IncomingMessage } from 'node:http';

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
