import type * as ExpoNotifications from 'expo-notifications';

export type Notifications = typeof ExpoNotifications;

let loaded: Notifications | null | undefined;

/**
 * expo-notifications, loaded on first use. Loading it throws where remote push is unavailable
 * (Expo Go on Android); the app then runs without push, as if permission had been refused.
 */
export function loadNotifications(): Notifications | null {
  if (loaded === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('expo-notifications') as Notifications;
    } catch {
      loaded = null;
    }
  }
  return loaded;
}
