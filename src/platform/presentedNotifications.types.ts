/**
 * A notification shown in the system's notification shade: its identifier, its data (unchecked)
 * and the title and text it shows.
 */
export type PresentedNotification = Readonly<{ id: string; data?: unknown; title?: string | null; body?: string | null }>;

export interface PresentedNotifications {
  /** What the shade shows of this app now; empty where the system cannot say. */
  list(): Promise<readonly PresentedNotification[]>;
  /** Takes one notification off the shade. */
  dismiss(id: string): Promise<void>;
}
