/**
 * A notification as the push service hands it over: the `data` record that the service sent,
 * unchecked (readers decide what of it they trust).
 */
export type PushNotification = Readonly<{ data?: unknown }>;

export type PushChannel = Readonly<{ id: string; name: string; description: string; importance: 'max' | 'default' }>;

/**
 * A notification the app draws in the shade itself. One with the `id` of a notification already
 * shown takes its place there; it makes no sound and no banner, it only sits in the list.
 */
export type OwnNotification = Readonly<{
  id: string;
  title: string;
  body: string;
  channelId: string;
  /** Handed back as the notification's `data` when the member taps it. */
  data: Readonly<Record<string, string>>;
}>;

export type PushHandlers = Readonly<{
  /** The system showed a notification. */
  displayed(notification: PushNotification): void;
  /** The member tapped a notification while the app was running. */
  opened(notification: PushNotification): void;
  /** A notification arrived while the app was in the foreground. */
  received(notification: PushNotification): void;
  /** A message without anything to show arrived. */
  dataMessage(notification: PushNotification): void;
  /**
   * Whether notifications can reach this device now, from a push service that the app opens
   * itself (the browser's bridge): false each time it refuses the device's stream, true once a
   * stream listens again. A device's system service never calls it.
   */
  availability?(listening: boolean): void;
}>;

export interface PushMessaging {
  createChannel(channel: PushChannel): Promise<void>;
  requestPermission(): Promise<boolean>;
  hasPermission(): Promise<boolean>;
  /** The notification whose tap started the app, or null. */
  initialNotification(): Promise<PushNotification | null>;
  /** Returns the unsubscribe. */
  subscribe(handlers: PushHandlers): () => void;
  /** Only a device with a notification shade has it. */
  present?(notification: OwnNotification): Promise<void>;
  /**
   * The session whose notifications to receive, null when signed out. Only a push service that
   * the app opens itself (the browser's bridge) needs it; a device's system service does not.
   */
  useSession?(token: string | null): void;
}
