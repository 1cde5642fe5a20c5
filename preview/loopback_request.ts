import { Agent, request } from 'node:http';

export interface LoopbackAnswer {
  status: number;
  body: string;
}

/** One request to a preview server on this machine; an agent keeps one connection for many. */
export function loopbackRequest(
  port: number,
  method: string,
  path: string,
  body?: string | Buffer,
  agent?: Agent,
): Promise<LoopbackAnswer> {
  return new Promise((answered, failed) => {
    // The preview's controls take JSON only, as its own pages send it.
    const headers = method === 'POST' ? { 'Content-Type': 'application/json' } : {};
    const req = request({ host: '127.0.0.1', port, path, method, agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        answered({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', failed);
    req.end(body);
  });
}

/** Posts a body and reads the answer as JSON. */
export async function postForJson(
  port: number,
  path: string,
  body: string,
  agent?: Agent,
): Promise<{ status: number; json: unknown }> {
  const { status, body: answer } = await loopbackRequest(port, 'POST', path, body, agent);
  return { status, json: JSON.parse(answer) };
}
