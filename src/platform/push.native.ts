import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { PushMessaging, PushNotification } from './push.types';

function fromNotification(notification: Notifications.Notification): PushNotification {
  return { data: notification.request.content.data ?? undefined };
}

function isDataOnly(notification: Notifications.Notification): boolean {
  const { title, body } = notification.request.content;
  return !title && !body;
}

export const push: PushMessaging = {
  createChannel: async ({ id, name, description, importance }) => {
    // Channels exist only on Android; iOS shows every notification the app is allowed to.
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(id, {
      name,
      description,
      importance: importance === 'max' ? Notifications.AndroidImportance.MAX : Notifications.AndroidImportance.DEFAULT,
    });
  },
  requestPermission: async () => (await Notifications.requestPermissionsAsync()).granted,
  hasPermission: async () => (await Notifications.getPermissionsAsync()).granted,
  initialNotification: async () => {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? fromNotification(response.notification) : null;
  },
  subscribe: (handlers) => {
    // In the foreground nothing is shown: the open lists take the new message in.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: false,
        shouldShowList: false,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
    // The tap that started the app is also replayed to the response listener; it is the
    // initial notification's to handle, not a tap while running.
    const launchedBy = Notifications.getLastNotificationResponse()?.notification.request.identifier;
    const received = Notifications.addNotificationReceivedListener((notification) => {
      if (isDataOnly(notification)) handlers.dataMessage(fromNotification(notification));
      else handlers.received(fromNotification(notification));
    });
    const opened = Notifications.addNotificationResponseReceivedListener((response) => {
      if (response.notification.request.identifier === launchedBy) return;
      handlers.opened(fromNotification(response.notification));
    });
    return () => {
      received.remove();
      opened.remove();
    };
  },
};
