/*
 * Follows the notification that started the app from the push adapter to the recorded navigation.
 * The platform modules are mocked, while the confirmation goes out as a real request to a fake
 * service whose reply each test chooses. A test sets the notification first, then starts the
 * controller or `pushSetup`, and flushes so that the chain of promises can finish. What counts is
 * the trace: which screens were navigated to, in what order, and for whose session.
 */
import { logoutAction, updateItemAction } from '../state/actions';
import {
  confirmed,
  flush,
  harness,
  MESSAGES_KEY,
  navigations,
  newMessage,
  platformMocks,
  resetControllerMocks,
  restoreControllerMocks,
} from '../testing/controllerTrace';
import * as eg from '../testing/eg';
import { fakeService, type FakeReply } from '../testing/fakeService';
import { startController } from './controllerEvents';
import { onInputsChanged } from './sessionEvents';
import { pushSetup } from './pushSetup';

// Jest's Babel transform lifts these calls above the imports, so a factory cannot use an imported
// name; each one loads the mocks itself through `jest.requireActual`. `messagingOperations` is not
// in the list, which is why the confirmation reaches the fake service.
jest.mock('../platform/connectivity', () => jest.requireActual('../testing/controllerMocks').connectivity());
jest.mock('../platform/appState', () => jest.requireActual('../testing/controllerMocks').appState());
jest.mock('../platform/push', () => jest.requireActual('../testing/controllerMocks').push());
jest.mock('../platform/pushToken', () => jest.requireActual('../testing/controllerMocks').pushToken());
jest.mock('../platform/presentedNotifications', () => jest.requireActual('../testing/controllerMocks').presentedNotifications());
jest.mock('../service/profileOperations', () => jest.requireActual('../testing/controllerMocks').profileOperations());

const { connectivity, push } = platformMocks;

beforeEach(resetControllerMocks);
afterEach(restoreControllerMocks);

describe('opening a conversation', () => {
  describe('the notification that started the app', () => {
    let service: ReturnType<typeof fakeService>;
    const confirmPath = '/messenger/conversations?id[]=7';
    beforeEach(() => {
      // Only the confirmation of conversation 7 gets a record; another path gets an empty list, so
      // a wrong id in the request would open nothing.
      service = fakeService(request =>
        request.path === confirmPath ? { body: { items: [{ id: 7, recipient: 3, profile: null }] } } : { body: { items: [] } },
      );
    });
    afterEach(() => service.restore());

    it("opens its conversation once the service confirms it, with the service's member, without filing the message", async () => {
      push.initialNotification.mockResolvedValue(newMessage());
      const { context, trace, store } = harness(confirmed);
      pushSetup(context);
      await flush();
      // The whole list is compared, so a second request, for the messages say, would fail here.
      expect(service.requests.map(request => `${request.method} ${request.path}`)).toEqual([`GET ${confirmPath}`]);
      // Recipient 3 is the one in the service's record, which `openConversation` prefers to the
      // one the notification names. The parameters are compared as text, so their order counts
      // too.
      expect(trace.filter(entry => entry.startsWith('navigate'))).toEqual([
        `navigate Messages ${JSON.stringify({ conversationId: 7, recipient: 3 })}`,
      ]);
      expect(store.getState().api[MESSAGES_KEY(7)]).toBeUndefined();
    });

    // An empty list, a refusal and a broken connection must all come out of `confirmConversation`
    // without a truthy result, since that alone lets `openConversation` go on.
    it.each([
      ['the service does not know the conversation', { body: { items: [] } }],
      ['the service refuses', { status: 404, body: { message: 'There is no such conversation' } }],
      ['the connection breaks', new Error('Network request failed')],
    ])('opens nothing when %s', async (_name, answer) => {
      service.answer(() => answer);
      push.initialNotification.mockResolvedValue(newMessage());
      const { context, trace } = harness(confirmed);
      pushSetup(context);
      await flush();
      expect(trace.filter(entry => entry.startsWith('navigate'))).toEqual([]);
    });

    it('opens nothing for a member who signed in after the confirmation went out', async () => {
      let answer: (reply: FakeReply) => void = () => undefined;
      // Holds the reply back until the test calls `answer`, which leaves time to change the
      // session while the confirmation is on its way.
      service.answer(() => new Promise<FakeReply>(resolve => (answer = resolve)));
      push.initialNotification.mockResolvedValue(newMessage());
      const { context, trace, store } = harness(confirmed);
      pushSetup(context);
      await flush();
      store.dispatch(logoutAction());
      // A token is present again when the reply comes, so a check for being signed in would not be
      // enough: the token must be the one held when the tap was taken.
      store.dispatch(updateItemAction('token', 'token-of-another-member'));
      answer({ body: { items: [{ id: 7, recipient: 3 }] } });
      await flush();
      expect(trace.filter(entry => entry.startsWith('navigate'))).toEqual([]);
      // The late reply must not put the first member's conversation into the state of the second
      // one either.
      expect(store.getState().entities.conversation?.['7']).toBeUndefined();
    });

    // The adapter gives it once per process, as the device adapter does.
    const givenOnce = () => {
      // The first call takes the notification and later ones get null. A mock that kept giving it
      // would reopen the conversation at each `pushSetup`.
      let left: ReturnType<typeof newMessage> | null = newMessage();
      push.initialNotification.mockImplementation(async () => {
        const given = left;
        left = null;
        return given;
      });
    };

    it('belongs to a restored session: opened for it at the start, by no later sign-in', async () => {
      givenOnce();
      // Never settles, so whatever waits for the connectivity reading stays out of the trace.
      connectivity.current.mockImplementation(() => new Promise(() => undefined));
      const { context, trace } = harness(confirmed);
      startController(context);
      await flush();
      expect(push.initialNotification).toHaveBeenCalledTimes(1);
      // The inputs before come first, then those after: this call is the sign-out, the next one
      // the sign-in with another token.
      onInputsChanged(context, { token: eg.TOKEN, me: confirmed }, { token: null, me: confirmed });
      onInputsChanged(context, { token: null, me: confirmed }, { token: 'another-token', me: confirmed });
      await flush();
      // `Messages` comes from the start and `Auth` from the sign-out. The later sign-in adds no
      // second `Messages`.
      expect(navigations(trace)).toEqual([
        `navigate Messages ${JSON.stringify({ conversationId: 7, recipient: 3 })}`,
        'navigate Auth',
      ]);
    });

    it('after a signed-out start, opens at the first sign-in and never again', async () => {
      givenOnce();
      connectivity.current.mockImplementation(() => new Promise(() => undefined));
      const { context, trace, store } = harness(confirmed, false);
      startController(context);
      await flush();
      // Reading it now would use up the only delivery while there is no session to open it for,
      // and the first sign-in would find null.
      expect(push.initialNotification).not.toHaveBeenCalled();
      store.dispatch({ type: 'UPDATE_ITEM', payload: { key: 'token', value: eg.TOKEN } });
      pushSetup(context);
      await flush();
      // Stands for a later sign-in in the same run; the notification is already taken, so the list
      // below still has one entry.
      pushSetup(context);
      await flush();
      expect(navigations(trace)).toEqual([`navigate Messages ${JSON.stringify({ conversationId: 7, recipient: 3 })}`]);
    });
  });

  it('ignores a starting notification of another kind', async () => {
    // `readConversation` refuses this one before `openConversation` is called, so no request goes
    // out and this test needs no fake service.
    push.initialNotification.mockResolvedValue({ data: { type: 'other' } });
    const { context, trace } = harness(confirmed);
    pushSetup(context);
    await flush();
    expect(trace.filter((entry) => entry.startsWith('navigate'))).toEqual([]);
  });
});
