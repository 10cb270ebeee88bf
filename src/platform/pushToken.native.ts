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
  // FCM's rotations, and on Android also every token that `current` fetched: the library reports
  // each fetch to its token listeners too, so a listener hears tokens it already has.
  subscribe: onChange => {
    const notifications = loadNotifications();
    if (!notifications) return () => undefined;
    const subscription = notifications.addPushTokenListener(token => {
      if (typeof token.data === 'string' && token.data !== '') onChange(token.data);
    });
    return () => subscription.remove();
  },
};
