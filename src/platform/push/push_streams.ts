import type { PushMessage } from './push_messaging';

export type Listener<T> = (value: T) => void;

/** The three streams a push service delivers; their listeners stay for the life of the process. */
export class PushStreams {
  readonly tokenRefreshListeners: Listener<string>[] = [];
  readonly messageListeners: Listener<PushMessage>[] = [];
  readonly openedAppListeners: Listener<PushMessage>[] = [];

  onTokenRefresh(listener: Listener<string>): void {
    this.tokenRefreshListeners.push(listener);
  }

  onMessage(listener: Listener<PushMessage>): void {
    this.messageListeners.push(listener);
  }

  onMessageOpenedApp(listener: Listener<PushMessage>): void {
    this.openedAppListeners.push(listener);
  }

  protected emit<T>(listeners: readonly Listener<T>[], value: T): void {
    listeners.forEach((listener) => listener(value));
  }
}
