/*
 * Stands in for the push service in tests. Calls from the app are recorded in public fields,
 * answers are read from other fields at the time of each call, and the last three methods push
 * tokens and messages to the listeners kept by `PushStreams`. A test can therefore change an
 * answer between two calls, and it runs `backgroundHandler` itself, since nothing here does.
 */
import type { PushProjectOptions } from '../../config';
import {
  AuthorizationStatus,
  BackgroundMessageHandler,
  PresentationOptions,
  PushMessage,
  PushMessaging,
  PushPermissionOptions,
} from './push_messaging';
import { PushStreams } from './push_streams';

/** A push service the test scripts: answers, failures, and messages it delivers. */
export class FakePushMessaging extends PushStreams implements PushMessaging {
  initializedWith: PushProjectOptions | undefined;
  backgroundHandler: BackgroundMessageHandler | undefined;
  presentation: PresentationOptions | undefined;
  failInitialize: Error | undefined;

  /**
   * An Error placed here is thrown instead of returned; `token` and `initialMessage` work the same
   * way.
   */
  permissionAnswer: AuthorizationStatus | Error = 'authorized';
  permissionRequests: PushPermissionOptions[] = [];
  token: string | undefined | Error = 'fake-token-1';
  tokenRequests = 0;
  initialMessage: PushMessage | undefined | Error;
  initialMessageRequests = 0;

  isInitialized(): boolean {
    return this.initializedWith !== undefined;
  }

  async initializeApp(options: PushProjectOptions): Promise<void> {
    // Throws before the options are stored, so `isInitialized` stays false after a failed start.
    if (this.failInitialize) throw this.failInitialize;
    this.initializedWith = options;
  }

  registerBackgroundHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  async setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    this.presentation = options;
  }

  async requestPermission(options: PushPermissionOptions): Promise<AuthorizationStatus> {
    // Recorded before the answer is chosen, so a request that throws is listed too.
    this.permissionRequests.push(options);
    if (this.permissionAnswer instanceof Error) throw this.permissionAnswer;
    return this.permissionAnswer;
  }

  async getToken(): Promise<string | undefined> {
    this.tokenRequests += 1;
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    this.initialMessageRequests += 1;
    if (this.initialMessage instanceof Error) throw this.initialMessage;
    return this.initialMessage;
  }

  /**
   * Leaves `token` untouched: `getToken` goes on answering the old value until the test sets the
   * field as well.
   */
  refreshToken(token: string): void {
    this.emit(this.tokenRefreshListeners, token);
  }

  deliverForeground(message: PushMessage): void {
    this.emit(this.messageListeners, message);
  }

  deliverOpenedApp(message: PushMessage): void {
    this.emit(this.openedAppListeners, message);
  }
}
