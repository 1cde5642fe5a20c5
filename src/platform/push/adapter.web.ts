import type { PushProjectOptions } from '../../config';
import { PushMessaging } from './push_messaging';

// The preview has no background context: the browser tab is the app.
export function createPushMessaging(): PushMessaging {
  let options: PushProjectOptions | undefined;
  return {
    isInitialized: () => options !== undefined,
    async initializeApp(given) {
      options = given;
    },
    registerBackgroundHandler: () => undefined,
    setForegroundPresentationOptions: async () => undefined,
  };
}
