/*
 * Brings push messages into the app: it obtains the push token, shows foreground messages as local
 * notifications and opens a detail screen for a message the user acted on. `initFirebase` resolves
 * the two ports first, because the later steps work through them. A foreground message leaves
 * `_showNotification` with a JSON payload that `_onNotificationTapped` reads back, while opened
 * and launch messages go to `_handleNotificationNavigation`; both routes end in
 * `_openNotificationDetail`. The token is shared through the observable `fcmToken`, and the public
 * methods log failures instead of passing them to their caller.
 */
import { createElement } from 'react';

import { NotificationModel } from '../models/notification_model';
import { debugLog, printed } from '../platform/debug_log/debug_log';
import {
  AndroidNotificationChannel,
  AndroidNotificationDetails,
  LocalNotifications,
  LocalNotificationsPort,
  NotificationTapResponse,
} from '../platform/local_notifications/local_notifications';
import { NavigationStackPort } from '../platform/navigation/navigation_stack';
import { PermissionsPort } from '../platform/permissions/permissions';
import { resolve } from '../platform/ports';
import {
  PushMessage,
  PushMessaging,
  PushMessagingPort,
  PushPermissionOptions,
} from '../platform/push/push_messaging';
import {
  NotificationDetailScreen,
  notificationDetailScreenName,
} from '../screens/notification/notification_detail_screen';
import { Observable } from '../utils/observable';
import { Controller } from './controller_registry';

/**
 * Serves both the channel creation at start-up and `notificationDetails`, so a shown notification
 * refers to the same id that was registered.
 */
export const highImportanceChannel: AndroidNotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'max',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioUsage: 'notification',
};

const notificationDetails: AndroidNotificationDetails = {
  channel: highImportanceChannel,
  importance: 'max',
  priority: 'high',
  playSound: true,
  enableVibration: true,
  showWhen: true,
  autoCancel: true,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
  htmlFormatTitle: true,
  htmlFormatBody: true,
};

const permissionOptions: PushPermissionOptions = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
  providesAppNotificationSettings: false,
};

/**
 * Milliseconds that `_handleInitialMessage` waits before it opens the screen of the launch
 * message.
 */
const launchNavigationDelay = 1500;

/**
 * The push token as the log shows it: whoever reads a log must not be able to push to this phone.
 * Enough stays (first 6, last 4) to tell two tokens apart; the start URL alone carries it whole.
 */
export function maskedToken(token: string): string {
  if (token === '') return '';
  // Ten characters or fewer are hidden whole, since the first six and last four would together
  // reveal them. With twelve, `abcdefghijkl` becomes `abcdef…ijkl`.
  return token.length > 10 ? `${token.slice(0, 6)}…${token.slice(-4)}` : '…';
}

/** A handle used before `initFirebase` has set it. */
export class LateInitializationError extends Error {
  constructor(field: string) {
    super(`Field '${field}' has not been initialized.`);
    this.name = 'LateInitializationError';
  }
}

/** Connects the app to push messaging and local notifications. */
export class FirebaseController extends Controller {
  /**
   * Both handles stay undefined until `initFirebase` resolves their ports; the private getters
   * turn an earlier use into a `LateInitializationError`.
   */
  private _messaging: PushMessaging | undefined;
  private _localNotifications: LocalNotifications | undefined;
  /**
   * Holds the full, unmasked token. A declined permission or a failing `getToken` sets it back to
   * its starting value.
   */
  readonly fcmToken = new Observable('');
  private _isInitialized = false;
  // A run of initFirebase after a failed one must not subscribe a second time:
  // every message would then be shown and opened twice.
  private readonly _subscribed = new Set<'tokenRefresh' | 'message' | 'openedApp'>();

  override async onReady(): Promise<void> {
    await this.initFirebase();
  }

  /**
   * Local notifications and their channel are ready before the message listeners exist, because a
   * foreground message may arrive at once and goes straight to `localNotifications.show`. An error
   * in one of the set-up steps ends the run and leaves the flag false, so a later call starts over
   * from the ports.
   */
  async initFirebase(): Promise<void> {
    if (this._isInitialized) {
      debugLog('FirebaseController: Already initialized, skipping...');
      return;
    }
    try {
      this._messaging = resolve(PushMessagingPort);
      this._localNotifications = resolve(LocalNotificationsPort);
      await this._initializeLocalNotifications();
      await this._createNotificationChannel();
      this._setupMessageListeners();
      this._setupTokenRefreshListener();
      await this._handleInitialMessage();
      await this.requestPermission();
      // Reached even when the launch message or the permission request failed, since those two
      // steps catch their own errors; a later call then skips them as well.
      this._isInitialized = true;
      debugLog('FirebaseController: Initialization complete');
    } catch (error) {
      debugLog(`FirebaseController: Initialization failed: ${printed(error)}`);
      debugLog(`Stack trace: ${printed(error instanceof Error ? error.stack : undefined)}`);
    }
  }

  /**
   * Called before the handle is set, this logs the `LateInitializationError` and leaves the token
   * as it was, because the getter is read inside the `try`.
   */
  async requestPermission(): Promise<void> {
    try {
      const status = await this.messaging.requestPermission(permissionOptions);
      debugLog(`FirebaseController: Permission status: ${status}`);
      // A provisional grant counts as permission here and also leads to a token.
      if (status === 'authorized' || status === 'provisional') {
        await this._getAndSetToken();
      } else {
        debugLog('FirebaseController: User declined notification permission');
        this.fcmToken.value = '';
      }
    } catch (error) {
      debugLog(`FirebaseController: Permission request failed: ${printed(error)}`);
    }
  }

  /** The onboarding's notification step: the runtime permission, then the token. */
  async permissionnotification(): Promise<void> {
    try {
      const permissions = resolve(PermissionsPort);
      // The user is asked only when the current status is not yet `granted`; a grant given earlier
      // goes straight on to the token.
      if ((await permissions.status('notification')) !== 'granted') {
        if ((await permissions.request('notification')) !== 'granted') {
          this.fcmToken.value = '';
          debugLog('FirebaseController: Notification permission not granted');
          return;
        }
      }
      await this._getAndSetToken();
    } catch (error) {
      debugLog(`FirebaseController: permissionnotification failed: ${printed(error)}`);
      this.fcmToken.value = '';
    }
  }

  /**
   * A missing token leaves the previous value in place, whereas an error resets it. Nothing is
   * rethrown, so the callers' own `catch` blocks do not see a failed `getToken`.
   */
  async _getAndSetToken(): Promise<void> {
    try {
      const token = await this.messaging.getToken();
      if (token) {
        this.fcmToken.value = token;
        debugLog(`FirebaseController: FCM Token: ${maskedToken(token)}`);
      }
    } catch (error) {
      debugLog(`FirebaseController: Failed to get FCM token: ${printed(error)}`);
      this.fcmToken.value = '';
    }
  }

  _setupTokenRefreshListener(): void {
    // Read here and not inside the callback, so an unset handle fails during set-up instead of
    // when the first token arrives.
    const messaging = this.messaging;
    this._subscribeOnce('tokenRefresh', () =>
      messaging.onTokenRefresh((token) => {
        debugLog(`FirebaseController: Token refreshed: ${maskedToken(token)}`);
        this.fcmToken.value = token;
      }),
    );
  }

  _setupMessageListeners(): void {
    const messaging = this.messaging;
    this._subscribeOnce('message', () =>
      messaging.onMessage((message) => {
        debugLog(`FirebaseController: Received foreground message: ${printed(message.messageId)}`);
        // Messages without a notification part are logged and not shown. The promise can be
        // dropped because `_showNotification` catches its own errors.
        if (message.notification) void this._showNotification(message);
      }),
    );
    this._subscribeOnce('openedApp', () =>
      messaging.onMessageOpenedApp((message) => {
        debugLog(`FirebaseController: App opened from notification: ${printed(message.messageId)}`);
        this._handleNotificationNavigation(message);
      }),
    );
  }

  private _subscribeOnce(stream: 'tokenRefresh' | 'message' | 'openedApp', subscribe: () => void) {
    if (this._subscribed.has(stream)) return;
    subscribe();
    // Marked only after `subscribe` has returned: if it throws, the stream stays unmarked and the
    // next run of `initFirebase` tries it again.
    this._subscribed.add(stream);
  }

  async _initializeLocalNotifications(): Promise<void> {
    await this.localNotifications.initialize({
      androidDefaultIcon: '@mipmap/launcher_icon',
      onTap: (response) => this._onNotificationTapped(response),
    });
  }

  async _createNotificationChannel(): Promise<void> {
    const android = this.localNotifications.android();
    // `android()` may give nothing, and then there is no channel to create and start-up simply
    // goes on.
    if (android) await android.createNotificationChannel(highImportanceChannel);
  }

  /**
   * The payload carries the data plus the headline and text of the notification part, so a tap can
   * rebuild the model without the message. Data `{id: '7', title: 'x'}` with title `Hi` and no
   * body becomes `{"id":"7","title":"Hi","body":null}`; the defaults for missing texts go to the
   * display alone.
   */
  async _showNotification(message: PushMessage): Promise<void> {
    try {
      // Keeps the last five digits of the clock, a range of 0 to 99999 that starts again every 100
      // seconds: 1700000123456 gives 23456.
      const id = Date.now() % 100000;
      const title = message.notification?.title;
      const body = message.notification?.body;
      // Keys the data already holds keep their place; new ones go last.
      const payload = JSON.stringify({ ...message.data, title: title ?? null, body: body ?? null });
      await this.localNotifications.show({
        id,
        title: title ?? 'Notification',
        body: body ?? '',
        android: notificationDetails,
        payload,
      });
      debugLog(`FirebaseController: Notification shown with ID: ${id}`);
    } catch (error) {
      debugLog(`FirebaseController: Failed to show notification: ${printed(error)}`);
    }
  }

  _onNotificationTapped(response: NotificationTapResponse): void {
    const { payload } = response;
    if (payload === undefined || payload === '') return;
    try {
      const json: unknown = JSON.parse(payload);
      // `JSON.parse` also accepts `5`, `null` and `[1]`, and `typeof` reports `object` for the
      // last two, hence the three checks. The error thrown here lands in the `catch` below, so a
      // bad payload is logged and opens nothing.
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        throw new TypeError(`The payload is not a JSON object: ${payload}`);
      }
      this._openNotificationDetail(NotificationModel.fromJson(json as Record<string, unknown>));
      debugLog('FirebaseController: Notification tapped, navigating to detail');
    } catch (error) {
      debugLog(`FirebaseController: Failed to handle notification tap: ${printed(error)}`);
    }
  }

  /**
   * An ordinary launch has no message and returns early. The timer is not awaited and fires
   * outside this `try`, so the navigation it starts relies on the `catch` in
   * `_handleNotificationNavigation`.
   */
  async _handleInitialMessage(): Promise<void> {
    try {
      const message = await this.messaging.getInitialMessage();
      if (message === undefined) return;
      debugLog('FirebaseController: App opened from terminated state via notification');
      // The start-up goes on at once; the screen opens once the first screens have settled.
      setTimeout(() => this._handleNotificationNavigation(message), launchNavigationDelay);
    } catch (error) {
      debugLog(`FirebaseController: Failed to get initial message: ${printed(error)}`);
    }
  }

  _handleNotificationNavigation(message: PushMessage): void {
    try {
      const part = message.notification;
      // Without data the model is built from the notification part alone; when that is missing
      // too, no screen opens.
      if (Object.keys(message.data).length === 0) {
        if (part) {
          this._openNotificationDetail(
            new NotificationModel({ title: part.title, body: part.body }),
          );
        }
        return;
      }
      const model = NotificationModel.fromJson(message.data);
      // Headline and text come from the notification part only, never from the data.
      model.title = part?.title;
      // Assigned even when the notification part is missing, which clears a title or body that
      // `fromJson` may have taken from the data.
      model.body = part?.body;
      this._openNotificationDetail(model);
    } catch (error) {
      debugLog(`FirebaseController: Navigation failed: ${printed(error)}`);
    }
  }

  /** Pushes the detail screen, unless one is on top already: that one keeps its notification. */
  _openNotificationDetail(notification: NotificationModel): void {
    const navigation = resolve(NavigationStackPort);
    // The comparison is by screen name, so a different notification is also dropped while a detail
    // screen is on top. A detail screen further down the stack does not prevent the push.
    if (navigation.top()?.name === notificationDetailScreenName) return;
    navigation.push({
      name: notificationDetailScreenName,
      render: () => createElement(NotificationDetailScreen, { notification }),
    });
  }

  private get messaging(): PushMessaging {
    if (this._messaging === undefined) throw new LateInitializationError('_messaging');
    return this._messaging;
  }

  private get localNotifications(): LocalNotifications {
    if (this._localNotifications === undefined) {
      throw new LateInitializationError('_localNotifications');
    }
    return this._localNotifications;
  }
}
