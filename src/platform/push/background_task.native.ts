import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';

import { debugLog, printed } from '../debug_log/debug_log';
import type { BackgroundMessageHandler, PushMessage } from './push_messaging';
import { RemoteMessageLike, remoteMessageOf } from './remote_message';

// The entry imports this module first: the task must exist before the bundle's other work,
// because the push service may start the bundle only to run it.

export const backgroundMessageTask = 'lumra-background-push';

// Start-up registers the handler a moment after the entry runs; a message that is quicker waits.
const handlerWait = 10_000;

let handler: BackgroundMessageHandler | undefined;
let handlerArrived: (() => void)[] = [];

function registeredHandler(): Promise<BackgroundMessageHandler | undefined> {
  if (handler) return Promise.resolve(handler);
  return new Promise((found) => {
    const timer = setTimeout(() => found(undefined), handlerWait);
    handlerArrived.push(() => {
      clearTimeout(timer);
      found(handler);
    });
  });
}

export function backgroundMessageOf(payload: unknown): PushMessage | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined;
  // On Android the task also runs for taps on notification actions; those are no messages.
  if ('actionIdentifier' in payload) return undefined;
  return remoteMessageOf(payload as RemoteMessageLike);
}

TaskManager.defineTask<Notifications.NotificationTaskPayload>(
  backgroundMessageTask,
  async ({ data }) => {
    // The task runs for every push; in the foreground the app's own listeners take it.
    if (AppState.currentState === 'active') return;
    const message = backgroundMessageOf(data);
    if (message === undefined) return;
    const handle = await registeredHandler();
    if (handle === undefined) {
      debugLog(
        `Background message task: no handler within ${handlerWait} ms, message ${printed(message.messageId)} not handled`,
      );
      return;
    }
    await handle(message);
  },
);

export function setBackgroundMessageHandler(given: BackgroundMessageHandler): void {
  handler = given;
  const waiting = handlerArrived;
  handlerArrived = [];
  waiting.forEach((arrived) => arrived());
}
