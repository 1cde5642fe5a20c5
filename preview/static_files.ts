import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { pipeline } from 'node:stream';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
  '.ico': 'image/x-icon',
};

function decoded(relativePath: string): string | undefined {
  try {
    return decodeURIComponent(relativePath);
  } catch {
    return undefined;
  }
}

/** Serves a file below root; a path that climbs out of it, or does not decode, is not found. */
export async function serveFile(
  res: ServerResponse,
  root: string,
  relativePath: string,
): Promise<boolean> {
  const name = decoded(relativePath);
  if (name === undefined) return false;
  const path = normalize(join(root, name));
  if (path !== root && !path.startsWith(root + sep)) return false;
  try {
    const info = await stat(path);
    if (!info.isFile()) return false;
  } catch {
    return false;
  }
  res.writeHead(200, {
    'Content-Type': types[extname(path).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': 'no-store',
  });
  // A client that leaves mid-file must not keep the file open.
  pipeline(createReadStream(path), res, () => undefined);
  return true;
}
