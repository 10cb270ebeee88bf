/**
 * A model of the Android notification shade as expo-notifications shows it to JavaScript, and of
 * the notifications that land in it, each in the shape the library's Kotlin sources give
 * (node_modules/expo-notifications/android/src/main/java/expo/modules/notifications):
 *
 * - a data-only FCM message that the library draws itself while the app is not in the
 *   foreground (`ExpoHandlingDelegate.handleNotification`, shown when its title or text is not
 *   empty): `RemoteNotificationContent` takes `data.title` as the title and `data.message` as the
 *   text, so a payload whose `message` is JSON shows that JSON; the identifier is `data.tag`, else
 *   the message id (`FirebaseMessagingDelegate.getNotificationIdentifier`); the content's `data` is
 *   the data payload, or the parsed `data.body` when that is JSON (`NotificationSerializer`); the
 *   trigger carries the Firebase message; the channel is `data.channelId` when the app made that
 *   channel, else the library's fallback channel (`FirebaseNotificationTrigger`,
 *   `BaseNotificationBuilder.channelId`);
 * - a notification message that Firebase draws while the app is not in the foreground: the
 *   library cannot read it back as its own (`ExpoPresentationDelegate.getNotification`), so it is
 *   "foreign": identified as expo-notifications://foreign_notifications?tag=…&id=0 (Firebase
 *   posts with the message's `tag`, else "FCM-Notification:" and the uptime, and id 0), no
 *   trigger, and as its `data` Android's extras of it, which hold its title and text only:
 *   Firebase's builder puts the data payload on the tap's intent, not in the extras;
 * - a notification the app schedules: its own title, body and data, the trigger `{ channelId }`.
 *
 * `getPresentedNotificationsAsync` resolves with them; `dismissNotificationAsync(identifier)`
 * removes one and resolves, also for an identifier that is not shown. A notification posted with
 * the identifier of one already shown takes its place (the same tag and id in Android's shade).
 */

export type ModelContent = { title: string | null; body: string | null; data: unknown };
export type ModelNotification = Readonly<{
  date?: number;
  request: { identifier: string; content: ModelContent; trigger?: unknown };
}>;

/** A Firebase message as it reaches the device: its data, and a notification block unless it is data-only. */
export type RemoteMessage = Readonly<{
  messageId: string;
  data: Readonly<Record<string, string>>;
  notification?: Readonly<{ title?: string; body?: string; channelId?: string; tag?: string }>;
}>;

/** A notification with these data and a readable title and text (one the app drew). */
export type ShadeEntry = Readonly<{ id: string; data?: Record<string, unknown>; remoteData?: Record<string, string> }>;

/** The channels the libraries fall back to when the one asked for was never made. */
export const FALLBACK_CHANNEL = 'expo_notifications_fallback_notification_channel';
export const FCM_FALLBACK_CHANNEL = 'fcm_fallback_notification_channel';
/** What Firebase shows as the title of a notification message without one: the app's label. */
const APP_LABEL = 'Nivolo';

function isJsonText(text: string | undefined): boolean {
  if (text === undefined) return false;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null;
  } catch {
    return false;
  }
}

function remoteTrigger(remote: RemoteMessage) {
  return {
    type: 'push',
    remoteMessage: { messageId: remote.messageId, data: remote.data, notification: remote.notification ?? null },
  };
}

/** A Firebase message as the library hands it to JavaScript (received listener, response, shade). */
export function libraryNotification(remote: RemoteMessage): ModelNotification {
  const { data, notification } = remote;
  return {
    date: 0,
    request: {
      identifier: data.tag ?? remote.messageId,
      content: {
        title: notification?.title ?? data.title ?? null,
        body: notification?.body ?? data.message ?? null,
        data: isJsonText(data.body) ? JSON.parse(data.body!) : data,
      },
      trigger: remoteTrigger(remote),
    },
  };
}

let uptime = 1000;

/** A notification message drawn by Firebase, as `getPresentedNotificationsAsync` returns it. */
export function firebaseDrawn(remote: RemoteMessage): ModelNotification {
  const title = remote.notification?.title ?? APP_LABEL;
  const text = remote.notification?.body ?? null;
  uptime += 1;
  const tag = remote.notification?.tag ?? `FCM-Notification:${uptime}`;
  const extras: Record<string, unknown> = {
    'android.title': title,
    'android.showWhen': true,
    ...(text === null
      ? {}
      : { 'android.text': text, 'android.bigText': text, 'android.template': 'android.app.Notification$BigTextStyle' }),
  };
  return {
    date: 0,
    request: {
      identifier: `expo-notifications://foreign_notifications?tag=${encodeURIComponent(tag)}&id=0`,
      content: { title, body: text, data: extras },
      trigger: null,
    },
  };
}

function fromEntry(entry: ShadeEntry | ModelNotification): ModelNotification {
  if ('request' in entry) return entry;
  return {
    date: 0,
    request: {
      identifier: entry.id,
      content: { title: 'Anna', body: 'Cześć', data: entry.data ?? {} },
      trigger: entry.remoteData ? { type: 'push', remoteMessage: { data: entry.remoteData } } : { type: 'push' },
    },
  };
}

export function notificationShade(entries: readonly (ShadeEntry | ModelNotification)[] = []) {
  let shown = entries.map(fromEntry);
  const channels = new Map<string, string>();
  const module = {
    getPresentedNotificationsAsync: jest.fn(async () => shown.map(notification => JSON.parse(JSON.stringify(notification)) as ModelNotification)),
    dismissNotificationAsync: jest.fn(async (id: string) => {
      shown = shown.filter(notification => notification.request.identifier !== id);
    }),
  };
  return {
    module,
    ids: () => shown.map(notification => notification.request.identifier),
    shown: (): readonly ModelNotification[] => shown,
    channelOf: (id: string) => channels.get(id),
    set: (next: readonly (ShadeEntry | ModelNotification)[]) => {
      shown = next.map(fromEntry);
    },
    /** Posts a notification, in place of one with the same identifier. */
    post: (notification: ModelNotification, channel: string) => {
      const id = notification.request.identifier;
      const at = shown.findIndex(existing => existing.request.identifier === id);
      if (at < 0) shown = [...shown, notification];
      else shown = shown.map((existing, index) => (index === at ? notification : existing));
      channels.set(id, channel);
    },
  };
}

export type NotificationShade = ReturnType<typeof notificationShade>;

/** The data of a new-message push for one conversation, as the service sends it. */
export function newMessageData(conversationId: number | string, messageId = 1): Record<string, string> {
  return {
    type: 'newMessage',
    message: JSON.stringify({ id: messageId, text: 'Cześć' }),
    conversation: JSON.stringify({ id: conversationId, recipient: 2 }),
  };
}
