// The browser has no notifications scheduled by the page itself for a later time: nothing is asked,
// nothing is scheduled, and there is never anything to cancel.
import type { LocalNotifications } from './notifications';

export const localNotifications: LocalNotifications = {
  supported: false,
  prepare: async () => undefined,
  requestPermission: async () => false,
  schedule: async () => undefined,
  cancelAll: async () => undefined,
};
