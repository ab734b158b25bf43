// The device's local notifications: the one channel, the permission, notifications scheduled for an
// instant, and cancelling all of them. Nothing is pushed from outside and a tap does nothing more
// than open the app.
import { Platform } from 'react-native';
import * as Notifications from 'expo-notifications';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotification {
  id: string;
  title: string;
  body: string;
  at: Date;
  channelId: string;
}

export interface LocalNotifications {
  // False where notifications cannot be scheduled on the device itself (the browser).
  readonly supported: boolean;
  prepare(channel: NotificationChannel): Promise<void>;
  requestPermission(): Promise<boolean>;
  schedule(notification: LocalNotification): Promise<void>;
  cancelAll(): Promise<void>;
}

export const localNotifications: LocalNotifications = {
  supported: true,
  async prepare(channel) {
    // Shown also while the app is open.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: true }),
    });
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.DEFAULT,
      sound: 'default',
      enableVibrate: true,
      showBadge: true,
    });
  },
  async requestPermission() {
    const answer = await Notifications.requestPermissionsAsync();
    return answer.granted;
  },
  async schedule({ id, title, body, at, channelId }) {
    await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: { title, body, sound: 'default', autoDismiss: true },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId },
    });
  },
  async cancelAll() {
    await Notifications.cancelAllScheduledNotificationsAsync();
  },
};
