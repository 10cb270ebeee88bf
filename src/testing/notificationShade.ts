/**
 * A model of expo-notifications' notification shade, as its documentation describes it:
 * `getPresentedNotificationsAsync` resolves with the notifications in the tray, each a
 * `Notification` with `request.identifier`, `request.content.data` and, for a push on Android,
 * `request.trigger.remoteMessage.data` (the Firebase message's data, texts only);
 * `dismissNotificationAsync(identifier)` removes that notification and resolves once the request
 * is handed to the system, also for an identifier that is not shown.
 */
export type ShadeEntry = Readonly<{ id: string; data?: Record<string, unknown>; remoteData?: Record<string, string> }>;

export function notificationShade(entries: readonly ShadeEntry[] = []) {
  let shown = [...entries];
  const module = {
    getPresentedNotificationsAsync: jest.fn(async () =>
      shown.map(entry => ({
        date: 0,
        request: {
          identifier: entry.id,
          content: { title: 'Nowa wiadomość', body: 'Anna: Cześć', data: entry.data ?? {} },
          trigger: entry.remoteData ? { type: 'push', remoteMessage: { data: entry.remoteData } } : { type: 'push' },
        },
      })),
    ),
    dismissNotificationAsync: jest.fn(async (id: string) => {
      shown = shown.filter(entry => entry.id !== id);
    }),
  };
  return {
    module,
    ids: () => shown.map(entry => entry.id),
    set: (next: readonly ShadeEntry[]) => {
      shown = [...next];
    },
  };
}

/** The data of a new-message push for one conversation, as the service sends it. */
export function newMessageData(conversationId: number | string, messageId = 1): Record<string, string> {
  return {
    type: 'newMessage',
    message: JSON.stringify({ id: messageId, text: 'Cześć' }),
    conversation: JSON.stringify({ id: conversationId, recipient: 2 }),
  };
}
