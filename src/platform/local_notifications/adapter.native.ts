import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { notificationEvents } from '../push/notification_events';
import {
  AndroidLocalNotifications,
  AndroidNotificationChannel,
  LocalNotifications,
  NotificationImportance,
  NotificationPriority,
} from './local_notifications';

const importances: Record<NotificationImportance, Notifications.AndroidImportance> = {
  min: Notifications.AndroidImportance.MIN,
  low: Notifications.AndroidImportance.LOW,
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
};

const priorities: Record<NotificationPriority, Notifications.AndroidNotificationPriority> = {
  min: Notifications.AndroidNotificationPriority.MIN,
  low: Notifications.AndroidNotificationPriority.LOW,
  default: Notifications.AndroidNotificationPriority.DEFAULT,
  high: Notifications.AndroidNotificationPriority.HIGH,
  max: Notifications.AndroidNotificationPriority.MAX,
};

export function channelInput(
  channel: AndroidNotificationChannel,
): Notifications.NotificationChannelInput {
  return {
    name: channel.name,
    description: channel.description,
    importance: importances[channel.importance],
    showBadge: channel.showBadge,
    // Without a sound name the library takes the system's default notification sound;
    // null turns the sound off. A group is set only when there is one.
    ...(channel.playSound ? {} : { sound: null }),
    audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    enableVibrate: channel.enableVibration,
    enableLights: channel.enableLights,
    ...(channel.groupId === undefined ? {} : { groupId: channel.groupId }),
  };
}

const android: AndroidLocalNotifications = {
  async createNotificationChannel(channel) {
    await Notifications.setNotificationChannelAsync(channel.id, channelInput(channel));
  },
};

export function createLocalNotifications(): LocalNotifications {
  const events = notificationEvents();
  return {
    // The small icon is the build's default notification icon (the app config's notification
    // plugin): the library takes no icon at run time.
    async initialize({ onTap }) {
      events.onLocalNotificationTap(onTap);
    },
    android: () => (Platform.OS === 'android' ? android : undefined),
    async show({ id, title, body, android: details, payload }) {
      const { channel } = details;
      if (
        Platform.OS === 'android' &&
        !(await Notifications.getNotificationChannelAsync(channel.id))
      ) {
        await android.createNotificationChannel(channel);
      }
      // The library draws title and body as plain text, shows the time and alerts each time.
      await Notifications.scheduleNotificationAsync({
        identifier: String(id),
        content: {
          title,
          body,
          data: { payload },
          sound: details.playSound && !details.silent ? 'default' : false,
          priority: priorities[details.priority],
          autoDismiss: details.autoCancel,
          sticky: details.ongoing,
        },
        trigger: { channelId: channel.id },
      });
    },
  };
}
