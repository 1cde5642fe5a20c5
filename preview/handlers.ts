import type { IncomingMessage, ServerResponse } from 'node:http';

/** One area of the preview server; answers true when it took the request. */
export type PreviewHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) => boolean | Promise<boolean>;
