/*
 * Checks which conversation a push names, and that reading a conversation clears just its own
 * notifications. The phone tests run the native shade module over a mocked expo-notifications that
 * holds a list of shown notifications; the browser test runs the web module.
 */
import { presentedNotifications as nativeShade } from '../../platform/presentedNotifications.native';
import { presentedNotifications as webShade } from '../../platform/presentedNotifications.web';
import { newMessageData, notificationShade } from '../../testing/notificationShade';
import { dismissConversationNotifications, notifiedConversationId } from './dismissConversationNotifications';

/**
 * Jest lifts jest.mock above the imports and lets its factory use an outer variable like this one
 * only because the name starts with "mock".
 */
const mockShade = notificationShade();
jest.mock('expo-notifications', () => mockShade.module);

describe('notifiedConversationId', () => {
  it.each([
    ['a new-message push', newMessageData(42), 42],
    ['an id given as text', newMessageData('42'), '42'],
    ['another kind of push', { ...newMessageData(42), type: 'gift' }, undefined],
    ['a conversation that is not JSON', { type: 'newMessage', conversation: '{"id":' }, undefined],
    ['a conversation without an id', { type: 'newMessage', conversation: '{"recipient":2}' }, undefined],
    ['a conversation sent as a record, not as text', { type: 'newMessage', conversation: { id: 42 } }, undefined],
    ['no data', undefined, undefined],
  ])('%s', (_name, data, id) => {
    expect(notifiedConversationId(data)).toBe(id);
  });
});

describe('dismissConversationNotifications on the phone', () => {
  // Clears the recorded calls but keeps the mocks' behaviour, so the list of dismissals below
  // holds one test's calls.
  beforeEach(() => jest.clearAllMocks());

  it('takes off the shade the notifications of that conversation only', async () => {
    // Ids 42 and '42' count as the same, so a and c go; e goes too, though its data sits under
    // remoteData. b names another conversation and d is another kind of push, which leaves 3 taken
    // off.
    mockShade.set([
      { id: 'a', data: newMessageData(42, 1) },
      { id: 'b', data: newMessageData(7, 2) },
      { id: 'c', data: newMessageData('42', 3) },
      { id: 'd', data: { type: 'promo' } },
      { id: 'e', remoteData: newMessageData(42, 4) },
    ]);
    await expect(dismissConversationNotifications(42, nativeShade)).resolves.toBe(3);
    expect(mockShade.ids()).toEqual(['b', 'd']);
    expect(mockShade.module.dismissNotificationAsync.mock.calls).toEqual([['a'], ['c'], ['e']]);
  });

  it('changes nothing when the shade cannot be read, and goes on past a notification that will not go', async () => {
    mockShade.set([{ id: 'a', data: newMessageData(42) }, { id: 'b', data: newMessageData(42) }]);
    // Only the first listing fails, which gives 0 and leaves both in place. Later the first
    // dismissal, that of a, fails once: the loop goes on to b, so the count is 1 and a stays.
    mockShade.module.getPresentedNotificationsAsync.mockRejectedValueOnce(new Error('UnavailabilityError'));
    await expect(dismissConversationNotifications(42, nativeShade)).resolves.toBe(0);
    expect(mockShade.ids()).toEqual(['a', 'b']);
    mockShade.module.dismissNotificationAsync.mockRejectedValueOnce(new Error('gone'));
    await expect(dismissConversationNotifications(42, nativeShade)).resolves.toBe(1);
    expect(mockShade.ids()).toEqual(['a']);
  });
});

describe('dismissConversationNotifications in the browser', () => {
  it('has no shade to clear', async () => {
    await expect(dismissConversationNotifications(42, webShade)).resolves.toBe(0);
  });
});
