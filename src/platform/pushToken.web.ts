import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PushToken } from './pushToken.types';

const KEY = 'push-token';

function newToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return `web-${Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('')}`;
}

// A browser has no platform push token: this build reaches the page through the stand-in
// service's push bridge, addressed by a token made once per browser and kept.
export const pushToken: PushToken = {
  current: async () => {
    const stored = await AsyncStorage.getItem(KEY);
    if (stored) return stored;
    const token = newToken();
    await AsyncStorage.setItem(KEY, token);
    return token;
  },
  // Made once and kept: it never changes.
  subscribe: () => () => undefined,
};
