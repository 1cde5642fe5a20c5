import {
  AndroidLocalNotifications,
  AndroidNotificationChannel,
  LocalNotification,
  LocalNotifications,
  LocalNotificationSettings,
} from './local_notifications';

/** Records what the app shows; `tap` plays the user's tap on a shown notification. */
export class FakeLocalNotifications implements LocalNotifications {
  settings: LocalNotificationSettings | undefined;
  /**
   * A plain record of calls: creating a channel with the same id twice leaves two entries.
   */
  channels: AndroidNotificationChannel[] = [];
  /**
   * Showing an id again adds another entry instead of replacing the first, and show does not
   * create the channel.
   */
  shown: LocalNotification[] = [];
  /** Off: the platform has no Android part. */
  onAndroid = true;
  /**
   * Once set, each of these errors is thrown on every matching call until the test clears it, and
   * the failed call records nothing.
   */
  failInitialize: Error | undefined;
  failChannel: Error | undefined;
  failShow: Error | undefined;

  private readonly androidPart: AndroidLocalNotifications = {
    createNotificationChannel: async (channel) => {
      if (this.failChannel) throw this.failChannel;
      this.channels.push(channel);
    },
  };

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    if (this.failInitialize) throw this.failInitialize;
    this.settings = settings;
  }

  android(): AndroidLocalNotifications | undefined {
    return this.onAndroid ? this.androidPart : undefined;
  }

  async show(notification: LocalNotification): Promise<void> {
    if (this.failShow) throw this.failShow;
    this.shown.push(notification);
  }

  /**
   * The payload is passed on as given and is not compared with the notifications shown.
   */
  tap(payload: string | undefined): void {
    if (this.settings === undefined) throw new Error('Tapped before initialize');
    this.settings.onTap({ payload });
  }
}
