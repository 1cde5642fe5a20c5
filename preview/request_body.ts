import type { IncomingMessage } from 'node:http';

/** A request the preview refuses with 400 and the message as its text. */
export class BadRequest extends Error {}

const bodyLimit = 64 * 1024;

/** The request's body as text; a body larger than the preview ever needs is refused. */
export async function readBody(req: IncomingMessage): Promise<string> {
  let size = 0;
  const chunks: Buffer[] = [];
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > bodyLimit) throw new BadRequest('The request is too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}
