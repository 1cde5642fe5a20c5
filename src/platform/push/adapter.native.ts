import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import type { PushProjectOptions } from '../../config';
import { BackgroundMessageHandler, PushMessage, PushMessaging } from './push_messaging';

export const backgroundMessageTask = 'lumra-background-push';

// The FCM client itself is set up natively from the project file generated at build time;
// this records that the project's options were handed over in this execution context.
let appOptions: PushProjectOptions | undefined;

function toMessage(payload: unknown): PushMessage {
  const data = (payload as { data?: Record<string, unknown> } | undefined)?.data ?? {};
  const inner = (data.data ?? data) as Record<string, unknown>;
  const messageId = typeof data.messageId === 'string' ? data.messageId : undefined;
  return { messageId, data: inner };
}

export function createPushMessaging(): PushMessaging {
  return {
    isInitialized: () => appOptions !== undefined,
    async initializeApp(options) {
      appOptions = options;
    },
    registerBackgroundHandler(handler: BackgroundMessageHandler) {
      if (!TaskManager.isTaskDefined(backgroundMessageTask)) {
        TaskManager.defineTask(backgroundMessageTask, ({ data }) => handler(toMessage({ data })));
      }
      void Notifications.registerTaskAsync(backgroundMessageTask);
    },
    async setForegroundPresentationOptions({ alert, badge, sound }) {
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: alert,
          shouldShowList: alert,
          shouldSetBadge: badge,
          shouldPlaySound: sound,
        }),
      });
    },
  };
}
