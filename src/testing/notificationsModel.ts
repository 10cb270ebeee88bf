/**
 * A stand-in for expo-notifications on Android, read from the library's own sources
 * (node_modules/expo-notifications: build/*.d.ts for the JavaScript surface, and under
 * android/src/main/java/expo/modules/notifications the Kotlin that decides what happens):
 *
 * - `AndroidImportance` as `NotificationChannelManager.types.d.ts` numbers it (DEFAULT 5, MAX 7).
 * - One "last notification response", set by the tap that started the app and replaced by every
 *   later tap, cleared only on request (`NotificationsEmitter`); response listeners hear every
 *   tap made while they are registered, and a listener registered early may also hear the tap
 *   that started the app.
 * - A Firebase message (`FirebaseMessagingDelegate.onMessageReceived`,
 *   `ExpoHandlingDelegate.handleNotification`, `NotificationsHandler.onNotificationReceived`):
 *   in the foreground the received listeners hear it; a data-only one goes no further (the
 *   handler is not asked and nothing is drawn), one with a notification block is drawn only if
 *   the handler set with `setNotificationHandler` says so (without a handler, the request times
 *   out and nothing is drawn). Not in the foreground, JavaScript hears nothing: Firebase draws a
 *   notification message itself, and the library draws a data-only one whose title or text
 *   (`data.title`, `data.message`) is not empty. See `notificationShade.ts` for the shapes.
 * - `scheduleNotificationAsync` with a `{ channelId }` trigger is received at once
 *   (`ExpoSchedulingDelegate.scheduleNotification`): in the foreground the received listeners
 *   hear it too and the handler decides; otherwise it is drawn.
 * - Permission (`NotificationPermissionsModule`): `getPermissionsAsync` answers at once;
 *   `requestPermissionsAsync` shows the system's prompt while the answer is open and resolves
 *   only when the member answers it (`answerPrompt`), else at once with what is held.
 * - The device token (`PushTokenModule`): `getDevicePushTokenAsync` resolves with it and then
 *   also reports it to the token listeners; FCM's rotation (`onNewToken`) reports the new one.
 */
import {
  FALLBACK_CHANNEL,
  FCM_FALLBACK_CHANNEL,
  firebaseDrawn,
  libraryNotification,
  notificationShade,
  type ModelNotification,
  type RemoteMessage,
} from './notificationShade';

type Listener<T> = (value: T) => void;

export type { ModelNotification, RemoteMessage };
export type ModelResponse = Readonly<{ notification: ModelNotification; actionIdentifier: string }>;
type Behaviour = { shouldShowBanner?: boolean; shouldShowList?: boolean; shouldShowAlert?: boolean; shouldPlaySound?: boolean };
type Handler = { handleNotification: (notification: ModelNotification) => Promise<Behaviour> };
type Permission = 'granted' | 'denied' | 'undetermined';
type ScheduleRequest = {
  identifier?: string;
  content: { title?: string | null; body?: string | null; data?: Record<string, unknown>; sound?: unknown };
  trigger: { channelId: string } | null;
};

const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';

/** The channel the Android manifest names as Firebase's default (the app config's `defaultChannel`). */
const MANIFEST_DEFAULT_CHANNEL = 'messages';

export function notificationsModel() {
  let last: ModelResponse | null = null;
  let permission: Permission = 'granted';
  const prompts: ((answer: Permission) => void)[] = [];
  let deviceToken: string | Error = 'fcm-1';
  let foreground = true;
  let handler: Handler | null = null;
  let scheduled = 0;
  const channels = new Map<string, { importance: number }>();
  const shade = notificationShade();
  const received = new Set<Listener<ModelNotification>>();
  const responses = new Set<Listener<ModelResponse>>();
  const tokens = new Set<Listener<{ type: string; data: string }>>();
  const subscription = <T>(set: Set<Listener<T>>, listener: Listener<T>) => {
    set.add(listener);
    return { remove: () => set.delete(listener) };
  };
  const respond = (notification: ModelNotification): ModelResponse => {
    last = { notification, actionIdentifier: DEFAULT_ACTION };
    return last;
  };
  const made = (channel: string | undefined): channel is string => channel !== undefined && channels.has(channel);
  const permissionStatus = () => ({ granted: permission === 'granted', status: permission, canAskAgain: permission !== 'denied' });

  /** The library's own drawing: in the channel asked for when it exists, else its fallback. */
  const drawByLibrary = (notification: ModelNotification, channel: string | undefined) =>
    shade.post(notification, made(channel) ? channel : FALLBACK_CHANNEL);

  /** In the foreground the handler decides; its answer comes back asynchronously, as from the bridge. */
  const askHandler = (notification: ModelNotification, channel: string | undefined) => {
    if (!handler) return;
    void handler.handleNotification(notification).then((behaviour) => {
      if (behaviour.shouldShowBanner || behaviour.shouldShowList || behaviour.shouldShowAlert) drawByLibrary(notification, channel);
    });
  };

  return {
    AndroidImportance: { UNKNOWN: 0, UNSPECIFIED: 1, NONE: 2, MIN: 3, LOW: 4, DEFAULT: 5, HIGH: 6, MAX: 7 },
    DEFAULT_ACTION_IDENTIFIER: DEFAULT_ACTION,
    setNotificationChannelAsync: jest.fn(async (id: string, channel: { importance: number }) => {
      channels.set(id, channel);
      return { id, ...channel };
    }),
    setNotificationHandler: jest.fn((next: Handler | null) => {
      handler = next;
    }),
    getLastNotificationResponse: jest.fn(() => last),
    getLastNotificationResponseAsync: jest.fn(async () => last),
    clearLastNotificationResponse: jest.fn(() => {
      last = null;
    }),
    addNotificationReceivedListener: jest.fn((listener: Listener<ModelNotification>) => subscription(received, listener)),
    addNotificationResponseReceivedListener: jest.fn((listener: Listener<ModelResponse>) =>
      subscription(responses, listener),
    ),
    addPushTokenListener: jest.fn((listener: Listener<{ type: string; data: string }>) => subscription(tokens, listener)),
    getPermissionsAsync: jest.fn(async () => permissionStatus()),
    requestPermissionsAsync: jest.fn(
      () =>
        new Promise<ReturnType<typeof permissionStatus>>((resolve) => {
          if (permission !== 'undetermined') resolve(permissionStatus());
          else prompts.push(() => resolve(permissionStatus()));
        }),
    ),
    getDevicePushTokenAsync: jest.fn(async () => {
      const current = deviceToken;
      if (current instanceof Error) throw current;
      // The token goes to the caller first, then to the listeners, as PushTokenModule does.
      void Promise.resolve().then(() => tokens.forEach((listener) => listener({ type: 'android', data: current })));
      return { type: 'android', data: current };
    }),
    scheduleNotificationAsync: jest.fn(async ({ identifier, content, trigger }: ScheduleRequest) => {
      scheduled += 1;
      const id = identifier ?? `scheduled-${scheduled}`;
      const notification: ModelNotification = {
        date: 0,
        request: {
          identifier: id,
          content: { title: content.title ?? null, body: content.body ?? null, data: content.data ?? {} },
          trigger: trigger ? { channelId: trigger.channelId } : null,
        },
      };
      if (foreground) {
        received.forEach((listener) => listener(notification));
        askHandler(notification, trigger?.channelId);
      } else if (content.title || content.body) {
        drawByLibrary(notification, trigger?.channelId);
      }
      return id;
    }),
    getPresentedNotificationsAsync: shade.module.getPresentedNotificationsAsync,
    dismissNotificationAsync: shade.module.dismissNotificationAsync,

    // ---- what the device does, driven by the test
    shade,
    /** The importance the app gave a channel, as Android keeps it. */
    channel: (id: string) => channels.get(id),
    /** The member tapped a notification while the app was not running; the app starts from it. */
    launchFrom(notification: ModelNotification): void {
      respond(notification);
    },
    /** The early replay of the starting tap to a listener that is already registered. */
    replayLaunch(): void {
      if (last) responses.forEach((listener) => listener(last!));
    },
    /** A tap while the app runs: the last response is replaced and every listener hears it. */
    tap(notification: ModelNotification): void {
      const response = respond(notification);
      responses.forEach((listener) => listener(response));
    },
    /** A notification the listeners hear as it is, without the Firebase path. */
    arrive(notification: ModelNotification): void {
      received.forEach((listener) => listener(notification));
    },
    /** A Firebase message reaches the device, in the foreground or not as set. */
    deliver(remote: RemoteMessage): void {
      const notification = libraryNotification(remote);
      const asked = remote.notification?.channelId ?? remote.data.channelId;
      if (foreground) {
        received.forEach((listener) => listener(notification));
        if (remote.notification) askHandler(notification, asked);
        return;
      }
      if (remote.notification) {
        const channel = made(asked) ? asked : made(MANIFEST_DEFAULT_CHANNEL) ? MANIFEST_DEFAULT_CHANNEL : FCM_FALLBACK_CHANNEL;
        shade.post(firebaseDrawn(remote), channel);
      } else if (notification.request.content.title || notification.request.content.body) {
        drawByLibrary(notification, asked);
      }
    },
    /** The app leaves the foreground (false) or comes back (true). */
    setForeground(value: boolean): void {
      foreground = value;
    },
    setPermission(value: Permission): void {
      permission = value;
    },
    /** Whether the system's permission prompt is up. */
    prompting: () => prompts.length > 0,
    /** The member answers the prompt: every open request resolves with the answer. */
    answerPrompt(answer: 'granted' | 'denied'): void {
      permission = answer;
      prompts.splice(0).forEach((resolve) => resolve(answer));
    },
    /** No Firebase configuration or no Play services: the library rejects. */
    failDeviceToken(message: string): void {
      deviceToken = new Error(message);
    },
    /** FCM gives the device a new token. */
    rotateToken(next: string): void {
      deviceToken = next;
      tokens.forEach((listener) => listener({ type: 'android', data: next }));
    },
  };
}

export type NotificationsModel = ReturnType<typeof notificationsModel>;

/** A push as the received listener hands it over: shown, or data-only (no title or text). */
export const modelNotification = (identifier: string, data: unknown, shown = true): ModelNotification => ({
  request: {
    identifier,
    content: shown ? { title: 'Anna', body: 'Cześć', data } : { title: null, body: null, data },
    trigger: { type: 'push', remoteMessage: { messageId: identifier, data, notification: shown ? { title: 'Anna', body: 'Cześć' } : null } },
  },
});
