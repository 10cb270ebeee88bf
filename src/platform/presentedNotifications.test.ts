/*
 * Clears a read conversation off a modelled notification shade and checks which notifications
 * stay. The shade model stands in for `expo-notifications`, so the native adapter lists and
 * dismisses real entries of that model rather than answers scripted call by call. A test fills the
 * shade, lets `dismissConversationNotifications` read it through the adapter, then compares the
 * resolved count with the identifiers left. The shade is shared by the tests, so each one sets its
 * own content first.
 */
import { dismissConversationNotifications } from '../screens/messaging/dismissConversationNotifications';
import { firebaseDrawn, libraryNotification, newMessageData, notificationShade, type ModelNotification } from '../testing/notificationShade';
import { presentedNotifications } from './presentedNotifications.native';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use an outer variable only if the
 * name starts with `mock`.
 */
const mockShade = notificationShade();
jest.mock('expo-notifications', () => mockShade.module);

/** A notification the library can no longer read back as its own: foreign, with Android's extras as its data. */
function unreadable(notification: ModelNotification, extras: Record<string, unknown>, tag: string): ModelNotification {
  // The identifier's prefix sends `dataOf` to the extras, and the encoded tag keeps several such
  // entries distinct.
  return {
    request: {
      identifier: `expo-notifications://foreign_notifications?tag=${encodeURIComponent(tag)}&id=0`,
      content: { title: notification.request.content.title, body: notification.request.content.body, data: extras },
      trigger: null,
    },
  };
}

describe('clearing a read conversation off the shade', () => {
  // Push data is a flat record of strings, so the message and the conversation are each JSON
  // inside it.
  const withConversation = (message: object, conversationId: number) => ({
    type: 'newMessage',
    message: JSON.stringify(message),
    conversation: JSON.stringify({ id: conversationId, recipient: 2 }),
  });
  const dataOnly = (id: string, data: Record<string, string>) => libraryNotification({ messageId: id, data });

  it('finds the conversation in what the extras of a foreign notification still hold', async () => {
    const ownCopy = dataOnly('own', newMessageData(42));
    // The message names conversation 42 itself, because its text is all that the extras below keep
    // of it.
    const rawJson = dataOnly('raw', withConversation({ id: 3, conversationId: 42, text: 'Hej' }, 42));
    mockShade.set([
      // The app's own notification, whose saved request did not unpack: expo's extras keep its data as `body`.
      unreadable(ownCopy, { 'android.title': 'Anna', 'android.text': 'Cześć', body: JSON.stringify(newMessageData(42)) }, 'own'),
      // The library's drawing of a data-only push: the message's JSON as the text, naming its conversation.
      unreadable(rawJson, { 'android.text': rawJson.request.content.body, 'expo.notification_request': [1, 2, 3] }, 'raw'),
      unreadable(dataOnly('other', newMessageData(7)), { body: JSON.stringify(newMessageData(7)) }, 'other'),
      // Firebase's drawing of a notification message: title and text only, the data went to the tap.
      firebaseDrawn({ messageId: 'fb', data: newMessageData(42), notification: { title: 'Anna', body: 'Cześć' } }),
      dataOnly('drawn', newMessageData(42, 5)),
    ]);
    // Three go: `own` through the extras' `body`, `raw` through the `conversationId` in its text,
    // and `drawn` through its intact data.
    await expect(dismissConversationNotifications(42, presentedNotifications)).resolves.toBe(3);
    // Conversation 7 stays because its id differs, Firebase's drawing because nothing in it names
    // a conversation.
    expect(mockShade.ids()).toEqual([
      'expo-notifications://foreign_notifications?tag=other&id=0',
      expect.stringMatching(/^expo-notifications:\/\/foreign_notifications\?tag=FCM-Notification%3A\d+&id=0$/),
    ]);
  });

  // Malformed extras must count as no match, not as an error. The record row holds 42 one level
  // down, which must not pass for the id 42.
  it.each([
    ['extras that are not a record', 'android.title'],
    ['a body that is not JSON', { body: '{"type": "newMessage"' }],
    ['a text whose conversation id is a record', { 'android.text': JSON.stringify({ id: 1, conversationId: { id: 42 } }) }],
    ['a text that is not JSON', { 'android.text': 'Cześć' }],
  ])('leaves a foreign notification with %s', async (_name, extras) => {
    mockShade.set([{ request: { identifier: `expo-notifications://foreign_notifications?id=3`, content: { title: null, body: null, data: extras }, trigger: null } }]);
    await expect(dismissConversationNotifications(42, presentedNotifications)).resolves.toBe(0);
    expect(mockShade.ids()).toHaveLength(1);
  });

  // A data-only push has no title, so the title is null and the text is the message's JSON.
  it('hands on the title and the text each notification shows', async () => {
    mockShade.set([dataOnly('raw', newMessageData(42))]);
    await expect(presentedNotifications.list()).resolves.toEqual([
      { id: 'raw', data: newMessageData(42), title: null, body: newMessageData(42).message },
    ]);
  });
});
