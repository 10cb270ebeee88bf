import * as Notifications from 'expo-notifications';

import type { PushToken } from './pushToken.types';

export const pushToken: PushToken = {
  // The service sends through the platform's push service (FCM on Android), so it needs the
  // device's own token, not an Expo push token.
  current: async () => {
    const token = await Notifications.getDevicePushTokenAsync();
    if (typeof token.data !== 'string' || token.data === '') throw new Error('no device push token');
    return token.data;
  },
};
