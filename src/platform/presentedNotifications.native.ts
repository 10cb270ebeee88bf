import type * as ExpoNotifications from 'expo-notifications';
import { loadNotifications } from './loadNotifications';
import { FOREIGN_NOTIFICATION, pushDataFromExtras } from './notificationExtras';
import type { PresentedNotification, PresentedNotifications } from './presentedNotifications.types';

// A push that the library drew keeps the service's data in the content's `data`; on Android the
// Firebase message under the trigger holds it too, where the content may lack it (a data payload
// with a JSON `body` becomes the content's data in its place). A foreign notification's `data`
// is Android's extras, which hold the push data only in a few cases.
function dataOf(notification: ExpoNotifications.Notification): unknown {
  const { identifier, content, trigger } = notification.request;
  if (identifier.startsWith(FOREIGN_NOTIFICATION)) return pushDataFromExtras(content.data);
  if (content.data && typeof content.data === 'object' && Object.keys(content.data).length > 0) return content.data;
  const remote = trigger as { remoteMessage?: { data?: unknown } } | null;
  return remote?.remoteMessage?.data ?? content.data ?? undefined;
}

export const presentedNotifications: PresentedNotifications = {
  list: async () => {
    const Notifications = loadNotifications();
    if (!Notifications) return [];
    const shown = await Notifications.getPresentedNotificationsAsync();
    return shown.map(
      (notification): PresentedNotification => ({
        id: notification.request.identifier,
        data: dataOf(notification),
        title: notification.request.content.title,
        body: notification.request.content.body,
      }),
    );
  },
  dismiss: async id => {
    await loadNotifications()?.dismissNotificationAsync(id);
  },
};
