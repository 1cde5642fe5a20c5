import { definePort } from '../ports';

export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';
export type NotificationPriority = 'min' | 'low' | 'default' | 'high' | 'max';

export interface AndroidNotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  showBadge: boolean;
  /** The system's default notification sound. */
  playSound: boolean;
  /** The default vibration pattern. */
  enableVibration: boolean;
  enableLights: boolean;
  groupId?: string;
  audioUsage: 'notification';
}

export interface AndroidNotificationDetails {
  /** Created when the phone does not have it yet. */
  channel: AndroidNotificationChannel;
  importance: NotificationImportance;
  priority: NotificationPriority;
  playSound: boolean;
  enableVibration: boolean;
  showWhen: boolean;
  /** Removed from the shade when tapped. */
  autoCancel: boolean;
  ongoing: boolean;
  silent: boolean;
  onlyAlertOnce: boolean;
  htmlFormatTitle: boolean;
  htmlFormatBody: boolean;
}

export interface LocalNotification {
  /** A notification shown with the id of one still in the shade replaces it. */
  id: number;
  title: string;
  body: string;
  android: AndroidNotificationDetails;
  /** Handed back, as it is, when the user taps the notification. */
  payload: string;
}

export interface NotificationTapResponse {
  payload?: string;
}

export interface LocalNotificationSettings {
  /** The small icon's resource. */
  androidDefaultIcon: string;
  /** Taps on notifications shown while the app runs. */
  onTap: (response: NotificationTapResponse) => void;
}

export interface AndroidLocalNotifications {
  createNotificationChannel(channel: AndroidNotificationChannel): Promise<void>;
}

/** The phone's own notifications, shown by the app. */
export interface LocalNotifications {
  initialize(settings: LocalNotificationSettings): Promise<void>;
  /** The Android-specific part; undefined on other platforms. */
  android(): AndroidLocalNotifications | undefined;
  show(notification: LocalNotification): Promise<void>;
}

export const LocalNotificationsPort = definePort<LocalNotifications>('local notifications');
