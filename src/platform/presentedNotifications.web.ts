import type { PresentedNotifications } from './presentedNotifications.types';

// The browser's push bridge shows nothing in a shade: there is nothing to take off.
export const presentedNotifications: PresentedNotifications = {
  list: async () => [],
  dismiss: async () => undefined,
};
