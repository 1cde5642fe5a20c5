import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

import { PresentationOptions, PushMessage, PushNotificationPart } from './push_messaging';
import { remoteMessageOf } from './remote_message';
import { Listener, PushStreams } from './push_streams';

/** What a tap on one of our own local notifications carries. */
export interface LocalNotificationTap {
  payload?: string;
}

// Keys the push service adds to a tapped notification's extras; not part of the sender's data.
const reservedKey = /^(google\.|gcm\.)|^(from|collapse_key)$/;

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function senderData(data: Readonly<Record<string, unknown>> | undefined): Record<string, unknown> {
  return Object.fromEntries(Object.entries(data ?? {}).filter(([key]) => !reservedKey.test(key)));
}

function pushTrigger(
  trigger: Notifications.NotificationTrigger,
): Notifications.PushNotificationTrigger | undefined {
  return trigger !== null && 'type' in trigger && trigger.type === 'push' ? trigger : undefined;
}

/** The push message behind a notification, or undefined for one of our local notifications. */
export function pushMessageOf(notification: Notifications.Notification): PushMessage | undefined {
  const { trigger, content, identifier } = notification.request;
  const push = pushTrigger(trigger);
  if (push === undefined) return undefined;
  if (push.remoteMessage) return remoteMessageOf(push.remoteMessage);
  // A notification the system showed: only the intent's extras came back. The library fills the
  // content's title and body from the extras' "title" and "body", which are the sender's data
  // keys, so the notification part's own keys come first.
  const extras = content.data ?? {};
  const sent = (field: 'title' | 'body') =>
    text(extras[`gcm.n.${field}`]) ?? text(extras[`gcm.notification.${field}`]);
  const part: PushNotificationPart = {
    title: sent('title') ?? content.title ?? undefined,
    body: sent('body') ?? content.body ?? undefined,
  };
  return {
    messageId: identifier,
    data: senderData(extras),
    notification: part.title !== undefined || part.body !== undefined ? part : undefined,
  };
}

function responseKey(response: Notifications.NotificationResponse): string {
  return `${response.notification.request.identifier}@${response.notification.date}`;
}

const everything: PresentationOptions = { alert: true, badge: true, sound: true };

/**
 * The one owner of the notification library's listeners, made once and never removed;
 * the push and local-notification adapters read their streams from here.
 */
export class NotificationEvents extends PushStreams {
  private localTapListener: Listener<LocalNotificationTap> | undefined;
  private presentation = everything;
  private knownToken: string | undefined;
  private tokenFetched: Promise<unknown> = Promise.resolve();
  private readonly handledResponses = new Set<string>();
  /** The push notification whose tap started this process; a local one never counts. */
  readonly launchMessage: PushMessage | undefined;

  constructor() {
    super();
    const launch = Notifications.getLastNotificationResponse();
    if (launch) this.handledResponses.add(responseKey(launch));
    this.launchMessage = launch ? pushMessageOf(launch.notification) : undefined;
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => this.behaviourFor(notification),
    });
    Notifications.addNotificationReceivedListener((notification) => this.received(notification));
    Notifications.addNotificationResponseReceivedListener((response) => this.responded(response));
    Notifications.addPushTokenListener((token) => this.tokenArrived(token));
  }

  onLocalNotificationTap(listener: Listener<LocalNotificationTap>): void {
    this.localTapListener = listener;
  }

  setPresentation(options: PresentationOptions): void {
    this.presentation = options;
  }

  async fetchToken(): Promise<string | undefined> {
    const fetch = Notifications.getDevicePushTokenAsync().then(({ data }) => {
      const token = text(data);
      if (token) this.knownToken = token;
      return token;
    });
    this.tokenFetched = fetch.catch(() => undefined);
    return fetch;
  }

  // Our own local notifications are shown as asked; a push is never shown a second time
  // beside the local copy the app makes of it.
  private behaviourFor(
    notification: Notifications.Notification,
  ): Notifications.NotificationBehavior {
    const shown = pushMessageOf(notification) === undefined;
    const { alert, badge, sound } = this.presentation;
    return {
      shouldShowBanner: shown && alert,
      shouldShowList: shown && alert,
      shouldPlaySound: shown && sound,
      shouldSetBadge: shown && badge,
    };
  }

  private received(notification: Notifications.Notification): void {
    // The library reports pushes in the background too; those belong to the background task.
    if (AppState.currentState === 'background') return;
    const message = pushMessageOf(notification);
    if (message) this.emit(this.messageListeners, message);
  }

  private responded(response: Notifications.NotificationResponse): void {
    const key = responseKey(response);
    if (this.handledResponses.has(key)) return;
    this.handledResponses.add(key);
    const message = pushMessageOf(response.notification);
    if (message) {
      this.emit(this.openedAppListeners, message);
      return;
    }
    const payload = text(response.notification.request.content.data?.payload);
    this.localTapListener?.({ payload });
  }

  // Fetching the token also reports it here; only a token that differs is a refresh.
  private tokenArrived({ data }: Notifications.DevicePushToken): void {
    const token = text(data);
    if (token === undefined) return;
    void this.tokenFetched.then(() => {
      if (token === this.knownToken) return;
      this.knownToken = token;
      this.emit(this.tokenRefreshListeners, token);
    });
  }
}

let events: NotificationEvents | undefined;

/** Made on first use, which start-up makes early enough to see the launching tap. */
export function notificationEvents(): NotificationEvents {
  events ??= new NotificationEvents();
  return events;
}
