import type { PushProjectOptions } from '../../config';
import { definePort } from '../ports';

export interface PushNotificationPart {
  title?: string;
  body?: string;
}

/** A push message as the app uses it. */
export interface PushMessage {
  messageId?: string;
  data: Readonly<Record<string, unknown>>;
  notification?: PushNotificationPart;
}

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** What the notification permission request asks for. */
export interface PushPermissionOptions {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
  providesAppNotificationSettings: boolean;
}

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

export interface PushMessaging {
  /** Whether this execution context already holds the push client's app object. */
  isInitialized(): boolean;
  initializeApp(options: PushProjectOptions): Promise<void>;
  /** For messages that arrive while the app is not in the foreground; runs in its own context. */
  registerBackgroundHandler(handler: BackgroundMessageHandler): void;
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  requestPermission(options: PushPermissionOptions): Promise<AuthorizationStatus>;
  /** The device's registration token; undefined when the service has none. */
  getToken(): Promise<string | undefined>;
  // The streams below live as long as the process: nothing ever unsubscribes.
  onTokenRefresh(listener: (token: string) => void): void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): void;
  /** Taps on push notifications that the system showed while the app was in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): void;
  /** The push notification whose tap started the app from the terminated state. */
  getInitialMessage(): Promise<PushMessage | undefined>;
}

export const PushMessagingPort = definePort<PushMessaging>('push messaging');
