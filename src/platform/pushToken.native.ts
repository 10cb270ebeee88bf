import { loadNotifications } from './loadNotifications';
import type { PushToken } from './pushToken.types';

export const pushToken: PushToken = {
  // The service sends through the platform's push service (FCM on Android), so it needs the
  // device's own token, not an Expo push token.
  current: async () => {
    const notifications = loadNotifications();
    if (!notifications) throw new Error('push messaging is not available on this device');
    const token = await notifications.getDevicePushTokenAsync();
    if (typeof token.data !== 'string' || token.data === '') throw new Error('no device push token');
    return token.data;
  },
};
