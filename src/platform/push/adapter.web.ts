import type { PushProjectOptions } from '../../config';
import { PermissionsPort } from '../permissions/permissions';
import { resolve } from '../ports';
import { PreviewPushClient } from './preview_push_client';
import { PushMessaging } from './push_messaging';

// The preview has no background context: the browser tab is the app.
export function createPushMessaging(): PushMessaging {
  const client = new PreviewPushClient();
  let options: PushProjectOptions | undefined;
  return {
    isInitialized: () => options !== undefined,
    async initializeApp(given) {
      options = given;
    },
    registerBackgroundHandler: () => undefined,
    // Pushes never show by themselves in the preview; the app shows its own local copy.
    setForegroundPresentationOptions: async () => undefined,
    // The same in-page prompt as every other permission; it asks only while undecided.
    async requestPermission() {
      const status = await resolve(PermissionsPort).request('notification');
      return status === 'granted' ? 'authorized' : 'denied';
    },
    getToken: () => client.token(),
    onTokenRefresh: (listener) => client.onTokenRefresh(listener),
    onMessage: (listener) => client.onMessage(listener),
    onMessageOpenedApp: (listener) => client.onMessageOpenedApp(listener),
    getInitialMessage: () => client.launchMessage(),
  };
}
