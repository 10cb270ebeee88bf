/*
 * Runs the handlers for received and opened push notifications, and the replacement of raw ones in
 * the shade, against a harness store with the platform modules and profile operations mocked. The
 * first suite passes a notification to a handler and compares the ordered trace, the store and the
 * log with what filing and navigating should leave there. The second feeds a mocked shade list to
 * the replacement and reads what reached `push.present`. The mocks are reset before each test and
 * restored after it, so a test may change them freely.
 */
import { logoutAction, updateItemAction } from '../state/actions';
import {
  confirmed,
  flush,
  harness,
  INBOX_KEY,
  MESSAGES_KEY,
  newMessage,
  platformMocks,
  resetControllerMocks,
  restoreControllerMocks,
} from '../testing/controllerTrace';
import * as eg from '../testing/eg';
import { setRoute, toggleAppForeground } from '../service/plainOperations';
import { onNotificationOpened, onNotificationReceived, replaceRawNotifications } from './pushEvents';

// Jest lifts these calls above the imports, so a factory cannot use an imported binding; each one
// loads the shared mocks itself through `requireActual`.
jest.mock('../platform/connectivity', () => jest.requireActual('../testing/controllerMocks').connectivity());
jest.mock('../platform/appState', () => jest.requireActual('../testing/controllerMocks').appState());
jest.mock('../platform/push', () => jest.requireActual('../testing/controllerMocks').push());
jest.mock('../platform/pushToken', () => jest.requireActual('../testing/controllerMocks').pushToken());
jest.mock('../platform/presentedNotifications', () => jest.requireActual('../testing/controllerMocks').presentedNotifications());
jest.mock('../service/profileOperations', () => jest.requireActual('../testing/controllerMocks').profileOperations());

const { push, presentedNotifications } = platformMocks;

beforeEach(resetControllerMocks);
afterEach(restoreControllerMocks);

describe('E and F: new-message notifications', () => {
  // The message list of conversation 7 is filed before the inbox, and `toEqual` compares the trace
  // in order, so swapping the two dispatches would fail these tests.
  const filed = [`REQUEST_SUCCESS ${MESSAGES_KEY(7)} [70]`, `REQUEST_SUCCESS ${INBOX_KEY} [7]`];

  it('files a notification received in the foreground, without navigating', () => {
    const { context, trace, store } = harness(confirmed);
    onNotificationReceived(context, newMessage());
    expect(trace).toEqual(filed);
    expect(store.getState().api[MESSAGES_KEY(7)]?.items).toEqual([70]);
    expect(store.getState().api[INBOX_KEY]?.items).toEqual([7]);
    expect(store.getState().entities.conversation?.['7']).toMatchObject({ recipient: 2 });
  });

  it('files an opened notification and opens its conversation', () => {
    const { context, trace, log } = harness(confirmed);
    onNotificationOpened(context, newMessage());
    // Navigation has to follow both filing entries, so that the opened screen finds the message
    // already in the store.
    expect(trace).toEqual([...filed, `navigate Messages ${JSON.stringify({ conversationId: 7, recipient: 2 })}`]);
    expect(log).toContainEqual(expect.stringMatching(/^NAVTO:/));
  });

  it('fetches the profile first when it is not loaded, and navigates whatever the outcome', async () => {
    const { context, trace } = harness();
    onNotificationOpened(context, newMessage());
    await flush();
    expect(trace).toEqual([...filed, 'getMe', `navigate Messages ${JSON.stringify({ conversationId: 7, recipient: 2 })}`]);
  });

  it('opens nothing when another member is signed in by the time the profile is there', async () => {
    const { context, trace, store } = harness();
    onNotificationOpened(context, newMessage());
    // The opening is still waiting for the profile here, because nothing has been awaited yet.
    // Signing out and storing another token in that gap means the wait ends under a different
    // session, and the pending navigation has to be dropped.
    store.dispatch(logoutAction());
    store.dispatch(updateItemAction('token', 'token-of-another-member'));
    await flush();
    expect(trace.filter(entry => entry.startsWith('navigate'))).toEqual([]);
  });

  it('never changes the member of a conversation already held, and marks one it brings first', () => {
    const { context, store } = harness(confirmed);
    // Conversation 8 is held with recipient 5 before any push names it. The push then claims
    // recipient 99: `pushedConversation` strips recipient, profile and marker, so 5 and the null
    // profile survive while `lastMessage` is still merged in. Conversation 7 is not held, so it
    // keeps its pushed recipient 2 and gains the marker.
    store.dispatch(eg.action.success(INBOX_KEY, [8], { conversation: { '8': eg.conversation({ id: 8, recipient: 5 }) } }));
    onNotificationReceived(context, newMessage({ conversation: JSON.stringify({ id: 8, recipient: 99, profile: { id: 99 }, lastMessage: { text: 'Hej' } }) }));
    onNotificationReceived(context, newMessage());
    const held = store.getState().entities.conversation ?? {};
    expect(held['8']).toMatchObject({ recipient: 5, profile: null, lastMessage: { text: 'Hej' } });
    expect(held['8']?._fromPush).toBeUndefined();
    expect(held['7']).toMatchObject({ recipient: 2, _fromPush: true });
  });

  it('does not open the signed-in area while signed out', async () => {
    const { context, trace } = harness(undefined, false);
    onNotificationOpened(context, newMessage());
    await flush();
    // The message is filed even while signed out, but neither `getMe` nor a navigation follows.
    expect(trace).toEqual(filed);
  });

  // Each row makes `readNewMessage` report a problem, at the envelope, the type, the message or
  // the conversation. Filing then returns null before its first dispatch, which also keeps the
  // opened handler from navigating.
  it.each([
    ['no data', {}],
    ['data that is not a record', { data: 'newMessage' }],
    ['another type', newMessage({ type: 'newVisit' })],
    ['a message that is not JSON', newMessage({ message: '{"id": 70' })],
    ['a message without id', newMessage({ message: '{"text": "Cześć"}' })],
    ['a conversation that is not JSON', newMessage({ conversation: 'nope' })],
    ['a conversation without id', newMessage({ conversation: '{"recipient": 2}' })],
    ['a conversation that is a list', newMessage({ conversation: '[7]' })],
  ])('ignores a notification with %s, with a log line', (_name, notification) => {
    const { context, trace, store, log } = harness(confirmed);
    const before = store.getState();
    onNotificationOpened(context, notification);
    onNotificationReceived(context, notification);
    expect(trace).toEqual([]);
    // `toBe` compares identity: a dispatch that rebuilt the state with equal contents would fail
    // here too.
    expect(store.getState()).toBe(before);
    expect(log).toContainEqual(expect.stringMatching(/^PUSH ignored:/));
  });
});

describe("the library's raw notifications in the shade", () => {
  // The body repeats the message's JSON string, which is how the library draws a data-only push.
  const raw = (id: string, conversationId: number) => {
    const { data } = newMessage({ conversation: JSON.stringify({ id: conversationId, recipient: 2, profile: { id: 2, name: 'Anna' } }) });
    return { id, data, body: data.message };
  };
  let present: jest.Mock;
  // `present` is optional on the push service, and `replaceRawNotifications` returns at once
  // without it. This suite adds it for each test and deletes it afterwards, so it does not leak
  // into the shared mock.
  beforeEach(() => {
    present = jest.fn(async () => undefined);
    Object.assign(push, { present });
  });
  afterEach(() => {
    delete (push as { present?: unknown }).present;
  });

  // Both raw notifications are in the shade in each case. With the app active and conversation 7
  // on screen, n-7 is passed over and n-8 alone is replaced. In the background the route still
  // names conversation 7, but `ui.active` is false, so no conversation counts as in view and both
  // are replaced.
  it.each<[string, boolean, number | undefined, string[]]>([
    ['in the background', false, 7, ['n-7', 'n-8']],
    ['in the foreground, in the conversation list', true, undefined, ['n-7', 'n-8']],
    ["in the foreground, with one's conversation open", true, 7, ['n-8']],
  ])('each gives its place to a readable one, but for the conversation on screen: %s', async (_name, active, open, replaced) => {
    presentedNotifications.list.mockResolvedValue([raw('n-7', 7), raw('n-8', 8)]);
    const { context, store } = harness(confirmed);
    if (open === undefined) store.dispatch(setRoute('Conversations'));
    else store.dispatch(setRoute('Messages', { conversationId: open }));
    store.dispatch(toggleAppForeground(active));
    await replaceRawNotifications(context);
    expect(present.mock.calls.map(([shown]) => [shown.id, shown.title])).toEqual(replaced.map((id) => [id, 'Anna']));
  });
});
