import * as Notifications from 'expo-notifications';

import type { PushProjectOptions } from '../../config';
import { debugLog, printed } from '../debug_log/debug_log';
import { permissionDialogs } from '../permissions/request_queue';
import { backgroundMessageTask, setBackgroundMessageHandler } from './background_task';
import { notificationEvents } from './notification_events';
import { AuthorizationStatus, PushMessaging } from './push_messaging';

// The FCM client itself is set up natively from the project file generated at build time;
// this records that the project's options were handed over in this execution context.
let appOptions: PushProjectOptions | undefined;

function authorizationOf(answer: Notifications.NotificationPermissionsStatus): AuthorizationStatus {
  if (answer.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  if (answer.granted) return 'authorized';
  return answer.status === Notifications.PermissionStatus.DENIED ? 'denied' : 'notDetermined';
}

export function createPushMessaging(): PushMessaging {
  const events = notificationEvents();
  return {
    isInitialized: () => appOptions !== undefined,
    async initializeApp(options) {
      appOptions = options;
    },
    registerBackgroundHandler(handler) {
      setBackgroundMessageHandler(handler);
      Notifications.registerTaskAsync(backgroundMessageTask).catch((error: unknown) =>
        debugLog(`Background push task registration failed: ${printed(error)}`),
      );
    },
    async setForegroundPresentationOptions(options) {
      events.setPresentation(options);
    },
    async requestPermission(options) {
      // Android asks only whether notifications may be posted; the finer options are iOS's,
      // where announcements have no switch and stay off. In turn with the other dialogs: the
      // onboarding may be asking for a permission at this moment.
      const answer = await permissionDialogs(() =>
        Notifications.requestPermissionsAsync({
          ios: {
            allowAlert: options.alert,
            allowBadge: options.badge,
            allowSound: options.sound,
            allowDisplayInCarPlay: options.carPlay,
            allowCriticalAlerts: options.criticalAlert,
            allowProvisional: options.provisional,
            provideAppNotificationSettings: options.providesAppNotificationSettings,
          },
        }),
      );
      return authorizationOf(answer);
    },
    getToken: () => events.fetchToken(),
    onTokenRefresh: (listener) => events.onTokenRefresh(listener),
    onMessage: (listener) => events.onMessage(listener),
    onMessageOpenedApp: (listener) => events.onMessageOpenedApp(listener),
    getInitialMessage: async () => events.launchMessage,
  };
}
