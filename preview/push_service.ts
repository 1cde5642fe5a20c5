import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import type { PreviewHandler } from './handlers';
import { checkOwnOrigin } from './own_origin';
import { BadRequest, prepareRefusal, readBody } from './request_body';
import { serveFile } from './static_files';

// The preview's stand-in for the push service: a registration token per browser installation,
// a live event stream to each open app page, foreground messages kept while no page of their
// installation listens, and a launch message kept for the next load. The developer panel at
// /dev drives it.

export interface PreviewPushMessage {
  /**
   * The sender's own id, or "preview-" and a running number when none was given.
   */
  messageId: string;
  data: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

/**
 * The first two double as event names on the stream; launch is stored and never streamed.
 */
type Kind = 'foreground' | 'opened' | 'launch';

interface KeptMessage {
  message: PreviewPushMessage;
  expires: number;
}

interface Installation {
  token: string;
  streams: Set<ServerResponse>;
  launch: PreviewPushMessage | undefined;
  /** Foreground messages sent while no stream was open, oldest first. */
  kept: KeptMessage[];
}

export interface PushServiceOptions {
  /** The clock expiry is read on. */
  now?: () => number;
  /** How long an undelivered message waits for its installation, in ms. */
  keepFor?: number;
  /** Undelivered messages kept per installation; past it the oldest goes. */
  keepAtMost?: number;
}

const panelRoot = join(__dirname, 'dev_panel');
/**
 * Anchored at both ends, so one character outside the set rejects the whole id: "../x" fails on
 * its dots and slash.
 */
const installationPattern = /^[A-Za-z0-9-]{1,64}$/;
const keepAlive = 15_000;

/**
 * 24 random bytes make 32 base64url characters after the prefix.
 */
function newToken(): string {
  // URL-safe: the app appends it to the web app's address as it is.
  return `preview-${randomBytes(24).toString('base64url')}`;
}

/**
 * Tells text that does not parse from JSON of the wrong shape, so the sender sees which it was. An
 * empty body counts as not JSON.
 */
async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = await readBody(req);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadRequest('The request is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadRequest('The request is not a JSON object');
  }
  return value as Record<string, unknown>;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Null counts as absent, and the name goes into the message so that the sender learns which field
 * was wrong.
 */
function optionalText(value: unknown, name: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new BadRequest(`${name} must be text`);
  return value;
}

/** The message as the panel sent it; data values are passed on as they are, text or not. */
export function previewPushMessage(value: unknown, sequence: number): PreviewPushMessage {
  if (!isObject(value)) throw new BadRequest('message must be an object');
  const data = value.data ?? {};
  if (!isObject(data)) throw new BadRequest('message.data must be an object');
  // An empty id also gets a generated one, which is why this is "||" and not "??".
  const messageId = optionalText(value.messageId, 'message.messageId') || `preview-${sequence}`;
  if (value.notification === undefined || value.notification === null) {
    return { messageId, data };
  }
  if (!isObject(value.notification)) throw new BadRequest('message.notification must be an object');
  // A missing title or body is undefined here, and JSON.stringify drops it from the event.
  return {
    messageId,
    data,
    notification: {
      title: optionalText(value.notification.title, 'message.notification.title'),
      body: optionalText(value.notification.body, 'message.notification.body'),
    },
  };
}

function eventFrame(event: string, data: unknown): string {
  return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(body));
}

export class PreviewPushService {
  private readonly installations = new Map<string, Installation>();
  private sequence = 0;
  private readonly now: () => number;
  private readonly keepFor: number;
  private readonly keepAtMost: number;

  constructor({ now = Date.now, keepFor = 3_600_000, keepAtMost = 50 }: PushServiceOptions = {}) {
    this.now = now;
    this.keepFor = keepFor;
    this.keepAtMost = keepAtMost;
  }

  private installation(id: unknown): Installation {
    if (typeof id !== 'string' || !installationPattern.test(id)) {
      throw new BadRequest('installation must be 1 to 64 letters, digits or dashes');
    }
    let found = this.installations.get(id);
    if (found === undefined) {
      found = { token: newToken(), streams: new Set(), launch: undefined, kept: [] };
      this.installations.set(id, found);
    }
    return found;
  }

  private publish(installation: Installation, event: string, data: unknown): number {
    const frame = eventFrame(event, data);
    installation.streams.forEach((stream) => stream.write(frame));
    return installation.streams.size;
  }

  /** The kept messages still in time; the expired ones are dropped. */
  private unexpired(installation: Installation): KeptMessage[] {
    const now = this.now();
    installation.kept = installation.kept.filter(({ expires }) => expires > now);
    return installation.kept;
  }

  private keep(installation: Installation, message: PreviewPushMessage): void {
    const kept = this.unexpired(installation);
    kept.push({ message, expires: this.now() + this.keepFor });
    kept.splice(0, Math.max(0, kept.length - this.keepAtMost));
  }

  private openStream(req: IncomingMessage, res: ServerResponse, id: string | null): void {
    const installation = this.installation(id);
    res.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    res.write(': connected\n\n');
    // Handed over once: a stream that reconnects later finds them gone.
    const kept = this.unexpired(installation);
    installation.kept = [];
    kept.forEach(({ message }) => res.write(eventFrame('foreground', message)));
    installation.streams.add(res);
    const ping = setInterval(() => res.write(': ping\n\n'), keepAlive);
    req.on('close', () => {
      clearInterval(ping);
      installation.streams.delete(res);
    });
  }

  private deliver(kind: Kind, body: Record<string, unknown>) {
    const installation = this.installation(body.installation);
    this.sequence += 1;
    const message = previewPushMessage(body.message, this.sequence);
    if (kind === 'launch') {
      installation.launch = message;
      return { message, delivered: 0, kept: false };
    }
    const delivered = this.publish(installation, kind, message);
    // A tap opens an app that is on screen; a message waits for its installation, as a phone's
    // push service keeps it for the device.
    const kept = delivered === 0 && kind === 'foreground';
    if (kept) this.keep(installation, message);
    return { message, delivered, kept };
  }

  /**
   * Maps a path to what its POST does; the returned value becomes the JSON answer. The handler
   * looks paths up here, so a new route needs only an entry.
   */
  private readonly postRoutes: Record<string, (body: Record<string, unknown>) => unknown> = {
    '/push/register': (body) => ({ token: this.installation(body.installation).token }),
    '/push/refresh': (body) => {
      const installation = this.installation(body.installation);
      installation.token = newToken();
      // The new token is stored first and then sent to every open page of the installation; the
      // caller gets it in the answer too.
      this.publish(installation, 'token', installation.token);
      return { token: installation.token };
    },
    // Asking takes it: a launch message belongs to one load only.
    '/push/launch': (body) => {
      const installation = this.installation(body.installation);
      // Null rather than undefined, which JSON would leave out of the answer.
      const message = installation.launch ?? null;
      installation.launch = undefined;
      return { message };
    },
    '/push/send': (body) => {
      const kind = body.kind;
      // Besides refusing other values, this narrows kind to the type that deliver takes.
      if (kind !== 'foreground' && kind !== 'opened' && kind !== 'launch') {
        throw new BadRequest('kind must be foreground, opened or launch');
      }
      return this.deliver(kind, body);
    },
  };

  readonly handler: PreviewHandler = async (req, res, url) => {
    const { pathname } = url;
    if (req.method === 'GET' && (pathname === '/dev' || pathname.startsWith('/dev/'))) {
      const file = pathname.slice('/dev/'.length) || 'index.html';
      return serveFile(res, panelRoot, file);
    }
    if (!pathname.startsWith('/push/')) return false;
    try {
      checkOwnOrigin(req);
      if (req.method === 'GET' && pathname === '/push/events') {
        this.openStream(req, res, url.searchParams.get('installation'));
        return true;
      }
      if (req.method === 'GET' && pathname === '/push/installations') {
        send(
          res,
          200,
          [...this.installations].map(([installation, found]) => ({
            installation,
            token: found.token,
            connected: found.streams.size,
            launch: found.launch ?? null,
            kept: this.unexpired(found).length,
          })),
        );
        return true;
      }
      const post = Object.hasOwn(this.postRoutes, pathname) ? this.postRoutes[pathname] : undefined;
      if (req.method !== 'POST' || post === undefined) {
        throw new BadRequest(`No such push route: ${req.method} ${pathname}`, 404);
      }
      send(res, 200, post(await readJson(req)));
      return true;
    } catch (error) {
      if (!(error instanceof BadRequest)) throw error;
      prepareRefusal(res, error);
      send(res, error.status, { error: error.message });
      return true;
    }
  };
}

/**
 * The instance for the running preview: its importers share the same installations and streams.
 */
export const pushService = new PreviewPushService();
