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

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

export interface PushMessaging {
  /** Whether this execution context already holds the push client's app object. */
  isInitialized(): boolean;
  initializeApp(options: PushProjectOptions): Promise<void>;
  registerBackgroundHandler(handler: BackgroundMessageHandler): void;
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
}

export const PushMessagingPort = definePort<PushMessaging>('push messaging');
