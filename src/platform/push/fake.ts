import type { PushProjectOptions } from '../../config';
import { BackgroundMessageHandler, PresentationOptions, PushMessaging } from './push_messaging';

export class FakePushMessaging implements PushMessaging {
  initializedWith: PushProjectOptions | undefined;
  backgroundHandler: BackgroundMessageHandler | undefined;
  presentation: PresentationOptions | undefined;
  failInitialize: Error | undefined;

  isInitialized(): boolean {
    return this.initializedWith !== undefined;
  }

  async initializeApp(options: PushProjectOptions): Promise<void> {
    if (this.failInitialize) throw this.failInitialize;
    this.initializedWith = options;
  }

  registerBackgroundHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  async setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    this.presentation = options;
  }
}
