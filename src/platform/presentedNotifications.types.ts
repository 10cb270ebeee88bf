/** A notification shown in the system's notification shade: its identifier and its data, unchecked. */
export type PresentedNotification = Readonly<{ id: string; data?: unknown }>;

export interface PresentedNotifications {
  /** What the shade shows of this app now; empty where the system cannot say. */
  list(): Promise<readonly PresentedNotification[]>;
  /** Takes one notification off the shade. */
  dismiss(id: string): Promise<void>;
}
