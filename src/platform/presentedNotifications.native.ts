import type * as ExpoNotifications from 'expo-notifications';
import { loadNotifications } from './loadNotifications';
import type { PresentedNotification, PresentedNotifications } from './presentedNotifications.types';

// A push that the system drew itself keeps the service's data in the content's `data`; on Android
// the Firebase message under the trigger holds it too, where the content may lack it.
function dataOf(notification: ExpoNotifications.Notification): unknown {
  const content = notification.request.content.data;
  if (content && typeof content === 'object' && Object.keys(content).length > 0) return content;
  const trigger = notification.request.trigger as { remoteMessage?: { data?: unknown } } | null;
  return trigger?.remoteMessage?.data ?? content ?? undefined;
}

export const presentedNotifications: PresentedNotifications = {
  list: async () => {
    const Notifications = loadNotifications();
    if (!Notifications) return [];
    const shown = await Notifications.getPresentedNotificationsAsync();
    return shown.map((notification): PresentedNotification => ({ id: notification.request.identifier, data: dataOf(notification) }));
  },
  dismiss: async id => {
    await loadNotifications()?.dismissNotificationAsync(id);
  },
};
