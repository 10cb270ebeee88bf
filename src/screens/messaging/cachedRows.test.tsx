/*
 * Follows a signed-in start from a copy saved on the device to the rows on screen. `deviceCopy`
 * builds the storage from an earlier session's state, `startWithCopy` loads it into a store that
 * has only a token, and `show` draws a screen over that store. `heldService` keeps replies back,
 * so a test can look at the screen before and after the service answers. The copy must be loaded
 * before drawing, or the first rows could not be told from fetched ones.
 */
import 'react-native-gesture-handler/jestSetup';
import { NavigationContext } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import type { CacheStorage } from '../../platform/cacheStorage.types';
import { requestSuccessAction } from '../../state/actions';
import { CONVERSATIONS, MESSAGES, _url } from '../../state/catalogue';
import { cutIntoParts, keepDeviceCache } from '../../state/deviceCache';
import { buildCacheRecord, CACHE_VERSION, memberKey, OWNER_KEY } from '../../state/deviceCacheRecord';
import { AppStoreProvider } from '../../state/hooks';
import { INBOX_QUERY, MESSAGES_QUERY } from '../../state/queries';
import type { AppStore } from '../../state/store';
import * as eg from '../../testing/eg';
import { fakeService, signedInState, type FakeReply } from '../../testing/fakeService';
import { ConversationsScreen } from './ConversationsScreen';
import { MessagesScreen } from './MessagesScreen';

jest.mock('../../platform/pushToken', () => ({ pushToken: { current: () => Promise.resolve('device-push-token') } }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platform/popupMenu', () => require('../../testing/fakePopupMenu'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('../profile/ProfileAvatar', () => ({ ProfileAvatar: () => null }));
jest.mock('../../platform/videoPlayer', () => ({ VideoPlayer: () => null }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-keyboard-controller', () => require('../../testing/keyboardModel').keyboardController);

const INBOX = _url(CONVERSATIONS, {}, INBOX_QUERY);
const digest = (text: string) => `digest(${text})`;
const tomek = eg.profile({ id: 2, name: 'Tomek', age: 31 });
const ola = eg.profile({ id: 3, name: 'Ola', age: 27 });
/**
 * Conversation 10 is the newer, so the saved order is 10, then 11. Only 10 gets saved messages
 * below, which the offline test relies on.
 */
const held = [
  eg.conversation({ id: 10, profile: 2, recipient: 2, timestamp: '2026-05-04T10:00:00Z' }),
  eg.conversation({ id: 11, profile: 3, recipient: 3, timestamp: '2026-05-04T09:00:00Z' }),
];
const savedMessage = eg.message({ id: 500, text: 'Wiadomość z urządzenia', profileId: 2 });

/** The device's copy after an earlier session read the inbox and conversation 10. */
function deviceCopy(): CacheStorage {
  // The state is filled by the same success actions that replies cause and cut by the app's own
  // functions, so the copy keeps the form that the loading code expects.
  const earlier = eg.store(signedInState());
  earlier.dispatch(requestSuccessAction(INBOX, { entities: { conversation: { 10: held[0]!, 11: held[1]! }, profile: { 2: tomek, 3: ola } }, result: [10, 11] }));
  earlier.dispatch(requestSuccessAction(_url(MESSAGES, {}, MESSAGES_QUERY, 10), { entities: { message: { 500: savedMessage } }, result: [500] }));
  const parts = cutIntoParts(JSON.stringify(buildCacheRecord(earlier.getState(), [10])));
  // The owner entry ties the copy to a session and a member. The member's key holds the number of
  // parts, and the parts follow under numbers from 1: two parts give '2' at the key, and the text
  // at `.1` and `.2`.
  const data = new Map([
    [OWNER_KEY, JSON.stringify({ version: CACHE_VERSION, session: digest(`device-cache:${eg.TOKEN}`), member: eg.me.id })],
    [memberKey(eg.me.id), String(parts.length)],
    ...parts.map((part, index): [string, string] => [`${memberKey(eg.me.id)}.${index + 1}`, part]),
  ]);
  // `void` drops what the Map returns, so that writes and removals resolve to nothing.
  return {
    getItem: async key => data.get(key) ?? null,
    setItem: async (key, value) => void data.set(key, value),
    removeItem: async key => void data.delete(key),
    removeAll: async () => data.clear(),
  };
}

/** A service whose replies wait until the test lets them go. */
function heldService(answer: (path: string) => FakeReply) {
  const waiting: (() => void)[] = [];
  // The answer is worked out only on release, from the path of the request that waited.
  const service = fakeService(request => new Promise(resolve => waiting.push(() => resolve(answer(request.path)))));
  return {
    service,
    async release() {
      await act(async () => {
        // `splice(0)` empties the list while taking it, so no reply is let go twice, and a request
        // made as a result waits for the next release.
        for (const go of waiting.splice(0)) go();
        // One turn may not be enough: a reply passes through several promises and a store change
        // before the rows are drawn.
        for (let turn = 0; turn < 10; turn += 1) await new Promise(resolve => setTimeout(resolve, 0));
      });
    },
  };
}

const navigation = { setOptions: () => undefined, isFocused: () => true, addListener: () => () => undefined };

/**
 * The store starts with a token but no conversations, so rows seen before a reply can only be from
 * the copy. Awaiting `shown` puts them there before the screen is drawn.
 */
async function startWithCopy(online = true): Promise<AppStore> {
  const store = eg.store({ entities: eg.entitiesState({}, { token: eg.TOKEN }), ui: { online, active: true } });
  await keepDeviceCache(store, Promise.resolve(), { fingerprint: digest, storage: deviceCopy() }).shown;
  return store;
}

function show(store: AppStore, screenElement: React.ReactElement) {
  render(
    <AppStoreProvider store={store}>
      <NavigationContext.Provider value={navigation as never}>{screenElement}</NavigationContext.Provider>
    </AppStoreProvider>,
  );
}

/**
 * Gives pending work the same ten turns as `release`, but lets no waiting reply go.
 */
async function settleScreen() {
  await act(async () => {
    for (let turn = 0; turn < 10; turn += 1) await new Promise(resolve => setTimeout(resolve, 0));
  });
}

/**
 * Test ids in drawn order; the anchored pattern leaves out ids that merely begin like a row's.
 */
const rowIds = () => screen.queryAllByTestId(/^conversation-row-\d+$/).map(row => row.props.testID);

describe('a signed-in start with conversations on the device', () => {
  let held$: ReturnType<typeof heldService>;
  afterEach(() => held$.service.restore());

  it('shows the held rows before the first reply and the reply\'s rows after it', async () => {
    const fresh = eg.conversation({ id: 12, profile: 3, recipient: 3, timestamp: '2026-05-04T12:00:00Z' });
    // Conversation 11 is left out of the reply on purpose, to show below that its saved row goes
    // away.
    held$ = heldService(() => ({ body: { items: [{ ...fresh, profile: ola }, { ...held[0], profile: tomek }] } }));
    const store = await startWithCopy();
    show(store, <ConversationsScreen route={{}} />);
    // The first page has been asked for and its reply is still held, so the rows checked next are
    // the saved ones.
    expect(held$.service.requests.map(r => r.path)).toEqual([`${INBOX}&from=0&limit=10`]);
    expect(rowIds()).toEqual(['conversation-row-10', 'conversation-row-11']);
    expect(screen.getByText('Tomek, 31')).toBeTruthy();
    expect(screen.queryByTestId('list-cached-note')).toBeNull();

    await held$.release();
    // The reply's list replaces the saved one instead of being merged with it: 12 comes in first
    // and 11 is gone.
    expect(rowIds()).toEqual(['conversation-row-12', 'conversation-row-10']);
  });

  // A failed reply must not empty the list; the saved rows stay, and the note tells the member
  // where they come from.
  it('keeps the held rows when the reply fails, and says that they are the saved ones', async () => {
    held$ = heldService(() => ({ status: 503, body: {} }));
    const store = await startWithCopy();
    show(store, <ConversationsScreen route={{}} />);
    await held$.release();
    expect(rowIds()).toEqual(['conversation-row-10', 'conversation-row-11']);
    expect(screen.getByTestId('list-failed-note')).toHaveTextContent(/zapisano na urządzeniu/);
    expect(screen.queryByText('Brak rozmów')).toBeNull();
  });

  it('offline, shows a held conversation with its note, and says when one is not held', async () => {
    held$ = heldService(() => ({ body: {} }));
    const store = await startWithCopy(false);
    show(store, <MessagesScreen route={{ params: { conversationId: 10, recipient: 2 } }} navigation={navigation} />);
    await settleScreen();
    expect(screen.getByText('Wiadomość z urządzenia')).toBeTruthy();
    expect(screen.getByTestId('list-cached-note')).toHaveTextContent(/może być nieaktualne/);
    // The first screen is removed so that its rows and notes cannot satisfy the queries for the
    // second.
    screen.unmount();

    // Conversation 11 is in the saved inbox but its messages were never loaded in the earlier
    // session, so the screen has nothing to show and says so.
    show(store, <MessagesScreen route={{ params: { conversationId: 11, recipient: 3 } }} navigation={navigation} />);
    await settleScreen();
    expect(screen.getByTestId('list-offline')).toHaveTextContent(
      'Ta rozmowa nie jest zapisana na urządzeniu. Połącz się z internetem, aby ją wczytać.',
    );
  });
});
