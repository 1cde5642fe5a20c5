import { AppRegistry, ImageSourcePropType } from 'react-native';

import {
  AndroidLocalNotifications,
  AndroidNotificationChannel,
  LocalNotifications,
  LocalNotificationSettings,
} from './local_notifications';
import { NotificationShade, ShadeView } from './notification_shade';

// The small icon the app asks for, as the preview can draw it.
const icons: Record<string, ImageSourcePropType> = {
  '@mipmap/launcher_icon': require('../../../assets/images/logo/launcher_icon.png'),
};

const shadeRoot = 'LumraNotificationShade';

/** The browser has no system shade: the preview draws one above the app, in the page. */
export function createLocalNotifications(): LocalNotifications {
  const shade = new NotificationShade();
  const channels = new Map<string, AndroidNotificationChannel>();
  let settings: LocalNotificationSettings | undefined;
  let mounted = false;

  const mount = (icon: ImageSourcePropType) => {
    if (mounted) return;
    mounted = true;
    // Only the drawn cards catch the pointer; the app underneath stays usable.
    const host = document.createElement('div');
    host.setAttribute('data-lumra', 'notification-shade');
    Object.assign(host.style, {
      position: 'fixed',
      inset: '0',
      pointerEvents: 'none',
      zIndex: '900',
    });
    document.body.append(host);
    // A second root beside the app's, as the phone's shade is drawn beside the app's window.
    AppRegistry.registerComponent(shadeRoot, () => ShadeView);
    AppRegistry.runApplication(shadeRoot, { rootTag: host, initialProps: { shade, icon } });
  };

  const android: AndroidLocalNotifications = {
    async createNotificationChannel(channel) {
      channels.set(channel.id, channel);
    },
  };

  return {
    async initialize(given) {
      const icon = icons[given.androidDefaultIcon];
      if (icon === undefined) throw new Error(`No icon resource ${given.androidDefaultIcon}`);
      settings = given;
      mount(icon);
    },
    // The preview stands in for the Android phone, channels included.
    android: () => android,
    async show({ id, title, body, android: details, payload }) {
      const tapped = settings?.onTap;
      if (tapped === undefined) throw new Error('Local notifications are not initialised');
      if (!channels.has(details.channel.id))
        await android.createNotificationChannel(details.channel);
      shade.post({
        id,
        title,
        body,
        channelName: details.channel.name,
        postedAt: new Date(),
        onPress: () => tapped({ payload }),
      });
    },
  };
}
