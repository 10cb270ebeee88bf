/**
 * A stand-in for expo-notifications that keeps the library's documented state: one "last
 * notification response", set by the tap that started the app and replaced by every later tap,
 * cleared only on request; response listeners hear every tap made while they are registered, and
 * on Android a listener registered early may also hear the tap that started the app. Permission
 * and the device push token answer as the test sets them.
 */
type Listener<T> = (value: T) => void;

export type ModelNotification = Readonly<{
  request: { identifier: string; content: { title: string | null; body: string | null; data: unknown } };
}>;
export type ModelResponse = Readonly<{ notification: ModelNotification; actionIdentifier: string }>;

const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';

export function notificationsModel() {
  let last: ModelResponse | null = null;
  let permission: 'granted' | 'denied' | 'undetermined' = 'granted';
  let deviceToken: () => Promise<{ type: string; data: unknown }> = async () => ({ type: 'android', data: 'fcm-1' });
  const received = new Set<Listener<ModelNotification>>();
  const responses = new Set<Listener<ModelResponse>>();
  const subscription = <T>(set: Set<Listener<T>>, listener: Listener<T>) => {
    set.add(listener);
    return { remove: () => set.delete(listener) };
  };
  const respond = (notification: ModelNotification): ModelResponse => {
    last = { notification, actionIdentifier: DEFAULT_ACTION };
    return last;
  };

  return {
    AndroidImportance: { MAX: 5, DEFAULT: 3 },
    DEFAULT_ACTION_IDENTIFIER: DEFAULT_ACTION,
    setNotificationChannelAsync: jest.fn(async () => null),
    setNotificationHandler: jest.fn(),
    getLastNotificationResponse: jest.fn(() => last),
    getLastNotificationResponseAsync: jest.fn(async () => last),
    clearLastNotificationResponse: jest.fn(() => {
      last = null;
    }),
    addNotificationReceivedListener: jest.fn((listener: Listener<ModelNotification>) => subscription(received, listener)),
    addNotificationResponseReceivedListener: jest.fn((listener: Listener<ModelResponse>) =>
      subscription(responses, listener),
    ),
    getPermissionsAsync: jest.fn(async () => ({ granted: permission === 'granted', status: permission })),
    requestPermissionsAsync: jest.fn(async () => ({ granted: permission === 'granted', status: permission })),
    getDevicePushTokenAsync: jest.fn(() => deviceToken()),

    // ---- what the device does, driven by the test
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
    arrive(notification: ModelNotification): void {
      received.forEach((listener) => listener(notification));
    },
    setPermission(value: 'granted' | 'denied' | 'undetermined'): void {
      permission = value;
    },
    /** No Firebase configuration or no Play services: the library rejects. */
    failDeviceToken(message: string): void {
      deviceToken = async () => {
        throw new Error(message);
      };
    },
  };
}

export type NotificationsModel = ReturnType<typeof notificationsModel>;

export const modelNotification = (identifier: string, data: unknown, shown = true): ModelNotification => ({
  request: {
    identifier,
    content: shown ? { title: 'Anna', body: 'Cześć', data } : { title: null, body: null, data },
  },
});
