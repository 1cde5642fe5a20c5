import { debugLog } from '../debug_log/debug_log';
import { PushMessage } from './push_messaging';
import { Listener, PushStreams } from './push_streams';

/** localStorage key of this browser's installation: one registration token per browser. */
export const installationKey = 'lumra.push.installation';

/**
 * Makes and stores an id on first use; later loads of the page find the same one.
 */
function installationId(): string {
  const known = localStorage.getItem(installationKey);
  if (known) return known;
  const made = crypto.randomUUID();
  localStorage.setItem(installationKey, made);
  return made;
}

/**
 * null and arrays also have typeof 'object', so both are ruled out by hand. The values stay
 * unknown and need their own checks.
 */
function isTextMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A message as the preview server sends it; anything else is dropped. */
export function pushMessageFrom(value: unknown): PushMessage | undefined {
  if (!isTextMap(value) || !isTextMap(value.data)) return undefined;
  const { messageId, data, notification } = value;
  if (messageId !== undefined && typeof messageId !== 'string') return undefined;
  // A missing notification is fine, but null is not: it falls through to the next check and the
  // whole message is dropped.
  if (notification === undefined) return { messageId, data };
  if (!isTextMap(notification)) return undefined;
  const { title, body } = notification;
  if (title !== undefined && typeof title !== 'string') return undefined;
  if (body !== undefined && typeof body !== 'string') return undefined;
  return { messageId, data, notification: { title, body } };
}

async function call(path: string, body: object): Promise<unknown> {
  const response = await fetch(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // fetch resolves on HTTP error statuses too, so without this check an error page would be parsed
  // as an answer.
  if (!response.ok) throw new Error(`Preview push service answered ${response.status}`);
  return response.json();
}

/**
 * The preview's push service connection, one per page: the preview server stands in for the
 * push service and its developer panel sends the messages.
 */
export class PreviewPushClient extends PushStreams {
  private readonly installation = installationId();
  private knownToken: string | undefined;
  private connected = false;

  override onTokenRefresh(listener: Listener<string>): void {
    super.onTokenRefresh(listener);
    this.connect();
  }

  override onMessage(listener: Listener<PushMessage>): void {
    super.onMessage(listener);
    this.connect();
  }

  override onMessageOpenedApp(listener: Listener<PushMessage>): void {
    super.onMessageOpenedApp(listener);
    this.connect();
  }

  /**
   * Opens the event stream with the first listener: the service hands the messages it kept over
   * as the stream opens, and a message with no listener yet would be lost.
   */
  private connect(): void {
    if (this.connected) return;
    this.connected = true;
    const events = new EventSource(
      `/push/events?installation=${encodeURIComponent(this.installation)}`,
    );
    events.addEventListener('token', (event) => {
      const token = JSON.parse(event.data) as unknown;
      if (typeof token !== 'string' || token === this.knownToken) return;
      this.knownToken = token;
      this.emit(this.tokenRefreshListeners, token);
    });
    events.addEventListener('foreground', (event) =>
      this.deliver(event.data, this.messageListeners),
    );
    events.addEventListener('opened', (event) => this.deliver(event.data, this.openedAppListeners));
  }

  async token(): Promise<string | undefined> {
    const answer = await call('/push/register', { installation: this.installation });
    const token = isTextMap(answer) && typeof answer.token === 'string' ? answer.token : undefined;
    // Remembered so that a later 'token' event with the same value is not reported as a refresh.
    if (token) this.knownToken = token;
    return token;
  }

  /** The message the panel left for this load; asking takes it. */
  async launchMessage(): Promise<PushMessage | undefined> {
    const answer = await call('/push/launch', { installation: this.installation });
    // A null message means nothing was left for this load. A malformed one also ends as undefined.
    return isTextMap(answer) && answer.message !== null
      ? pushMessageFrom(answer.message)
      : undefined;
  }

  private deliver(text: string, listeners: Listener<PushMessage>[]): void {
    let message: PushMessage | undefined;
    // Text that is not JSON takes the same path as JSON of the wrong shape: logged and dropped, so
    // the event handler does not throw.
    try {
      message = pushMessageFrom(JSON.parse(text));
    } catch {
      message = undefined;
    }
    if (message === undefined) {
      debugLog(`Preview push: dropped a malformed message: ${text}`);
      return;
    }
    // TypeScript does not keep the narrowing of a let inside a callback; the const holds the type
    // without undefined.
    const delivered = message;
    listeners.forEach((listener) => listener(delivered));
  }
}
