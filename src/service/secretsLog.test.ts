/**
 * The debug log and the console over a whole session, through the real store, operations,
 * controller and stored copy against a fake service that answers as the service does: no line
 * holds the session token, the API key or a password typed. (The web build is a production
 * build, whose debug log writes nothing, so its lines are read here; the browser journey in
 * e2e/journeys/secrets.e2e.ts reads the console, the storage and the addresses.)
 */
import { onConnectivity, startupFetch } from '../shell/connectivityEvents';
import { onNotificationOpened, onNotificationReceived } from '../shell/pushEvents';
import { pushSetup } from '../shell/pushSetup';
import { saveNavigationState } from '../shell/navigationState';
import { NavigationService } from '../navigation/NavigationService';
import { createAppStore } from '../state/store';
import * as eg from '../testing/eg';
import { fakeService, settle, type SentRequest } from '../testing/fakeService';
import { setDebugSink } from '../platform/debugLog';
import { addMessage, blockProfile, getConversations, getMessages, markAsRead } from './messagingOperations';
import { openLink } from './linkOperations';
import { changeEmail, getDiscovery, getMe, saveFirebaseToken, updateSettings } from './profileOperations';
import { auth, logout, register, remindPassword } from './sessionOperations';
import { getSettings } from '../platform/settings';

jest.mock('../platform/pushToken', () => ({ pushToken: { current: () => Promise.resolve('device-token-77') } }));
jest.mock('../platform/linking', () => ({ linking: { open: jest.fn(() => Promise.resolve(true)) } }));
jest.mock('../platform/push', () => ({
  push: {
    createChannel: async () => undefined,
    requestPermission: async () => true,
    hasPermission: async () => true,
    initialNotification: async () => null,
    // The outer function is the subscription and the inner one its unsubscribe, so a caller that
    // cleans up still gets a function to call.
    subscribe: () => () => undefined,
  },
}));
/**
 * A mock factory may refer to an outer variable only if its name starts with "mock". The map is
 * touched when a method is called, not when the factory runs, so it is initialised by then
 * although the factory is hoisted above it.
 */
const mockSecure = new Map<string, string>();
jest.mock('../platform/secureStorage', () => ({
  secureStorage: {
    // A key that was never written reads as null, not undefined.
    getItem: async (key: string) => mockSecure.get(key) ?? null,
    setItem: async (key: string, value: string) => void mockSecure.set(key, value),
    removeItem: async (key: string) => void mockSecure.delete(key),
  },
}));

/**
 * The token and both passwords are long and distinctive, so a plain substring search cannot match
 * them in an ordinary log line by chance.
 */
const SESSION_TOKEN = 'sesja-8f3a1c9e77b24d0aa1';
const PASSWORD = 'Tajne!haslo-123';
const NEW_PASSWORD = 'Inne#Haslo-456';

const conversation = { id: 31, recipient: 2, profile: { id: 2, name: 'Tomek' }, hasUnreadMessage: true, lastMessage: { text: 'Hej' } };
const message = { id: 501, text: 'Hej', profileId: 2, timestamp: '2026-12-23T08:00:00Z', attachments: [] };

/** The replies of the service, the sign-in's carrying the token as it does. */
function answer(request: SentRequest) {
  const counters = { counters: { unread_inbox: 1 } };
  if (request.path.startsWith('/auth/login')) return { body: { token: SESSION_TOKEN, id: 1, user: { id: 1, username: 'marta' } } };
  if (request.path.startsWith('/api/me')) return { body: { items: [{ ...eg.me, id: 1 }] } };
  // This test must stay above the shorter prefix below it, which would also match a path to the
  // messages and answer it with conversations.
  if (request.path.startsWith('/messenger/conversations/31/messages')) return { body: { items: [message], metadata: counters } };
  if (request.path.startsWith('/messenger/conversations')) return { body: { items: [conversation], metadata: counters } };
  if (request.path.startsWith('/messenger/messages')) return { status: 201, body: { items: [{ ...message, id: 502, profileId: 1 }], metadata: counters } };
  // A refusal that echoes what it was sent, as a careless service might.
  if (request.path.startsWith('/api/registration')) return { status: 400, body: { message: `Bad: ${JSON.stringify(request.body)}`, errors: ['x'] } };
  // A path not named above gets an empty body, so the operations that only need some reply can
  // run.
  return { body: {} };
}

describe('the debug log and the console over a whole session', () => {
  it('never hold the token, the API key or a password', async () => {
    const lines: string[] = [];
    // From here the debug log's lines land in the array, which the checks at the end read.
    setDebugSink(line => lines.push(line));
    const consoleCalls: string[] = [];
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map(method =>
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => void consoleCalls.push(args.map(String).join(' '))),
    );
    const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
    const service = fakeService(answer);
    try {
      const { store, persistor } = createAppStore();
      // The session starts only after the stored copy has been read back.
      await persistor.restored;
      const context = { dispatch: store.dispatch, getState: store.getState };
      onConnectivity(context, { online: true } as never);
      await store.dispatch(getDiscovery());
      // This is answered with 400 and an echo of the request body, so the new password comes back
      // in a reply as well as going out in a request.
      await store.dispatch(register({ username: 'nowa', email: 'nowa@example.com', password: NEW_PASSWORD }));
      await store.dispatch(auth({ username: 'marta', password: PASSWORD }));
      // Without a token in the state, the search for it at the end would pass while proving
      // nothing.
      expect(store.getState().entities.token).toBe(SESSION_TOKEN);
      pushSetup(context);
      startupFetch(context);
      await store.dispatch(getMe());
      await store.dispatch(getConversations());
      await store.dispatch(getMessages(31));
      await store.dispatch(markAsRead(31));
      await store.dispatch(addMessage(2, { text: 'Cześć' }, 31));
      const push = { data: { type: 'newMessage', message: JSON.stringify({ ...message, id: 503 }), conversation: JSON.stringify(conversation) } };
      onNotificationReceived(context, push);
      onNotificationOpened(context, push);
      await store.dispatch(updateSettings('notifications', { pushNotification: false }));
      await store.dispatch(saveFirebaseToken('device-token-77'));
      await store.dispatch(changeEmail('marta2@example.com'));
      await store.dispatch(blockProfile(2));
      expect(await store.dispatch(openLink('membership'))).toEqual({ ok: true });
      // The token itself is handed over here, so whatever this call logs is searched for it too.
      saveNavigationState(SESSION_TOKEN, { index: 0, routes: [{ name: 'Home', key: 'h' }] } as never);
      await store.dispatch(remindPassword('marta@example.com'));
      store.dispatch(logout());
      // Work still pending ends first and the stored copy is written after it, so lines that
      // either of them logs are in the arrays before the checks.
      await settle();
      await persistor.flush();

      // The session did run: requests went out with the token, and the log saw them.
      expect(service.requests.some(request => request.headers.token === SESSION_TOKEN)).toBe(true);
      expect(lines.filter(line => line.startsWith('REQUEST')).length).toBeGreaterThan(10);
      // The masked field shows that a request with a password was logged, so its absence from the
      // lines is due to masking and not to silence.
      expect(lines.some(line => line.includes('"password":"***"'))).toBe(true);
      const secrets = [SESSION_TOKEN, getSettings().apiKey, PASSWORD, NEW_PASSWORD];
      const leaks = [...lines, ...consoleCalls].filter(line => secrets.some(secret => line.includes(secret)));
      // Comparing the offending lines with an empty array, instead of counting them, makes a
      // failure print the lines themselves.
      expect(leaks).toEqual([]);
    } finally {
      // In the finally block, so that a failed check does not leave the console muted or the sink
      // in place.
      service.restore();
      navigate.mockRestore();
      spies.forEach(spy => spy.mockRestore());
      setDebugSink(null);
    }
  });
});
