import type * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';
import { loadNotifications } from './loadNotifications';
import type { PushMessaging, PushNotification } from './push.types';

type Notification = ExpoNotifications.Notification;
type NotificationResponse = ExpoNotifications.NotificationResponse;

const notifications = loadNotifications;

function fromNotification(notification: Notification): PushNotification {
  return { data: notification.request.content.data ?? undefined };
}

/** A push from the service; the app's own notifications come back through the same listeners. */
function isPush(notification: Notification): boolean {
  const trigger = notification.request.trigger as { type?: unknown } | null;
  return trigger?.type === 'push';
}

function isDataOnly(notification: Notification): boolean {
  const { title, body } = notification.request.content;
  return !title && !body;
}

// The library keeps only the latest response, and every tap while the app runs replaces it; the
// one that started the app is what it holds before the first listener is set up, so it is read
// once, early, and given out once per process.
let launch: { response: NotificationResponse | null; taken: boolean } | undefined;

function launchResponse(Notifications: NonNullable<ReturnType<typeof notifications>>) {
  launch ??= { response: Notifications.getLastNotificationResponse(), taken: false };
  return launch;
}

export const push: PushMessaging = {
  createChannel: async ({ id, name, description, importance }) => {
    const Notifications = notifications();
    // Channels exist only on Android; iOS shows every notification the app is allowed to.
    if (Platform.OS !== 'android' || !Notifications) return;
    await Notifications.setNotificationChannelAsync(id, {
      name,
      description,
      importance: importance === 'max' ? Notifications.AndroidImportance.MAX : Notifications.AndroidImportance.DEFAULT,
    });
  },
  requestPermission: async () => {
    const Notifications = notifications();
    return Notifications ? (await Notifications.requestPermissionsAsync()).granted : false;
  },
  hasPermission: async () => {
    const Notifications = notifications();
    return Notifications ? (await Notifications.getPermissionsAsync()).granted : false;
  },
  initialNotification: async () => {
    const Notifications = notifications();
    if (!Notifications) return null;
    const started = launchResponse(Notifications);
    if (started.taken) return null;
    started.taken = true;
    return started.response ? fromNotification(started.response.notification) : null;
  },
  present: async ({ id, title, body, channelId, data }) => {
    const Notifications = notifications();
    if (!Notifications) return;
    // The same identifier is the same tag in Android's shade, so this one takes the other's place.
    await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: { title, body, data, sound: false },
      trigger: Platform.OS === 'android' ? { channelId } : null,
    });
  },
  subscribe: (handlers) => {
    const Notifications = notifications();
    if (!Notifications) return () => undefined;
    // In the foreground a push shows nothing: the open lists take the new message in. The app's
    // own notifications (readable copies of what the library drew) go to the list, silently.
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => ({
        shouldShowBanner: false,
        shouldShowList: !isPush(notification),
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
    // The tap that started the app may also reach the response listener; it is the initial
    // notification's to handle, not a tap while running.
    const launchedBy = launchResponse(Notifications).response?.notification.request.identifier;
    const received = Notifications.addNotificationReceivedListener((notification) => {
      if (!isPush(notification)) return;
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
