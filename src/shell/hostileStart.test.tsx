/**
 * A start over damaged device storage, through the real store, restore gate and navigator: a
 * damaged stored copy of the session starts signed out at the login, and a damaged saved
 * navigation state starts afresh at `Loading`, which sends a signed-in member to the inbox.
 */
import 'react-native-gesture-handler/jestSetup';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { setDebugSink } from '../platform/debugLog';
import { AppStoreProvider } from '../state/hooks';
import { SECURE_STORAGE_KEY, STORAGE_KEY } from '../state/persistence';
import { createAppStore } from '../state/store';
import { junk } from '../testing/arbitraries';
import * as eg from '../testing/eg';
import { navigationStateKey, parseSavedNavigationState } from './navigationState';
import { NavigationHost } from './NavigationHost';
import { RestoreGate } from './RestoreGate';
import { APP_ROUTES, AUTH_ROUTES, DRAWER_ROUTES, HOME_ROUTES } from '../navigation/routes';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The secure store is a native module; here it is a map beside AsyncStorage's.
const mockSecure = new Map<string, string>();
// The name `mockSecure` matters: Jest lets a lifted factory refer to an outer variable only if its
// name begins with `mock`. The map is read on each call, so a test can fill it just before its
// start.
jest.mock('../platform/secureStorage', () => ({
  secureStorage: {
    getItem: async (key: string) => mockSecure.get(key) ?? null,
    setItem: async (key: string, value: string) => void mockSecure.set(key, value),
    removeItem: async (key: string) => void mockSecure.delete(key),
  },
}));
// With no device token to be had, a start with a restored session also has to cope with this
// rejection.
jest.mock('../platform/pushToken', () => ({ pushToken: { current: () => Promise.reject(new Error('none')) } }));

// Each screen is a label; the screens have their own tests.
function mockScreen(name: string) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Text } = require('react-native') as typeof import('react-native');
  return { [`${name}Screen`]: () => <Text testID={`screen-${name}`}>{name}</Text> };
}
// The paths must match the modules the navigators import, and the export name is built from the
// label: `mockScreen('Login')` yields `LoginScreen`, found by the test id `screen-Login`.
jest.mock('../screens/account/LoginScreen', () => mockScreen('Login'));
jest.mock('../screens/account/RegisterScreen', () => mockScreen('Register'));
jest.mock('../screens/account/RemindPasswordScreen', () => mockScreen('RemindPassword'));
jest.mock('../screens/account/ConfirmEmailScreen', () => mockScreen('ConfirmEmail'));
jest.mock('../screens/messaging/ConversationsScreen', () => mockScreen('Conversations'));
jest.mock('../screens/messaging/MessagesScreen', () => mockScreen('Messages'));
jest.mock('../screens/messaging/ImagePreviewScreen', () => mockScreen('ImagePreview'));
jest.mock('../screens/profile/ProfileScreen', () => mockScreen('Profile'));
jest.mock('../screens/profile/MembershipScreen', () => mockScreen('Membership'));
jest.mock('../screens/profile/SettingsScreen', () => mockScreen('Settings'));
jest.mock('../screens/profile/FeedbackScreen', () => mockScreen('Feedback'));
jest.mock('../screens/profile/TermsAndConditionsScreen', () => mockScreen('TermsAndConditions'));
jest.mock('../screens/profile/DrawerMenu', () => ({ DrawerMenu: () => null }));
// Counts the starts that pass through Loading; the screen itself decides where to go.
const mockLoading = { shown: 0 };
jest.mock('./LoadingScreen', () => {
  const actual = jest.requireActual('./LoadingScreen') as typeof import('./LoadingScreen');
  return {
    // The real screen is called as a plain function, so its hooks run as part of this wrapper. The
    // counter rises on every render and not once per start, which is why the tests compare it with
    // zero and never with an exact number.
    LoadingScreen: (props: Parameters<typeof actual.LoadingScreen>[0]) => {
      mockLoading.shown += 1;
      return actual.LoadingScreen(props);
    },
  };
});

const SIGN_IN = { token: eg.TOKEN, user: { id: 1 } };
/**
 * The shape of the stored session copy: the sign-in reply and the token side by side. The damaged
 * copies below each break one of these two or the text as a whole.
 */
const GOOD_SESSION = JSON.stringify({ auth: SIGN_IN, token: eg.TOKEN });
/**
 * Three navigators deep: the top level shows `Home`, the drawer inside it shows its own `Home`,
 * and the stack inside that has `Messages` at index 1 on top of `Conversations`. Only the stack
 * has index 1, so the replacements of `"index":1` below hit that level.
 */
const MESSAGES_STATE = JSON.stringify({
  index: 0,
  routes: [
    {
      name: 'Home',
      state: {
        index: 0,
        routes: [{ name: 'Home', state: { index: 1, routes: [{ name: 'Conversations' }, { name: 'Messages', params: { conversationId: 7 } }] } }],
      },
    },
  ],
});

beforeAll(() => setDebugSink(() => undefined));
afterAll(() => setDebugSink(null));
// Both stores outlive a test, so a session or navigation state left behind would be restored by
// the next start.
beforeEach(async () => {
  await AsyncStorage.clear();
  mockSecure.clear();
  mockLoading.shown = 0;
});

/** Starts the app over what the storage holds, as the root does. */
async function start() {
  const { store, persistor } = createAppStore();
  render(
    <AppStoreProvider store={store}>
      <RestoreGate persistor={persistor}>
        <NavigationHost store={store} />
      </RestoreGate>
    </AppStoreProvider>,
  );
  // The gate waits for the restore, so its completion has to happen inside `act` for the resulting
  // render to be applied.
  await act(async () => {
    await persistor.restored;
  });
  // A further turn of the event loop lets the work that begins after the restore settle, such as
  // reading the saved navigation state and leaving `Loading`.
  await act(async () => new Promise(resolve => setTimeout(resolve, 0)));
  return store;
}

describe('a start over a damaged stored copy', () => {
  test.each([
    ['cut short', GOOD_SESSION.slice(0, 20)],
    ['not JSON', 'x\u0000{'],
    ['a list', '[1,2]'],
    ['a token of the wrong type', JSON.stringify({ auth: SIGN_IN, token: 42 })],
    ['an empty token', JSON.stringify({ auth: SIGN_IN, token: '' })],
    ['a sign-in reply that is no record', JSON.stringify({ auth: 'x', token: eg.TOKEN })],
    ['null', 'null'],
  ])('is signed out at the login when the session copy is %s', async (_name, text) => {
    mockSecure.set(SECURE_STORAGE_KEY, text);
    // The ordinary copy is damaged as well: `discovery` holds a number, and the last check expects
    // it to be dropped rather than loaded.
    await AsyncStorage.setItem(STORAGE_KEY, '{"discovery": 5}');
    // A sound navigation state is stored under the good token, so reaching the login also shows
    // that it is not resumed without a session.
    await AsyncStorage.setItem(navigationStateKey(eg.TOKEN), MESSAGES_STATE);
    const store = await start();
    expect(screen.getByTestId('screen-Login')).toBeTruthy();
    expect(store.getState().entities.token ?? null).toBeNull();
    expect(store.getState().entities.discovery).toBeUndefined();
  });
});

describe('a start over a damaged saved navigation state', () => {
  // The counterpart of the cases below: the same session and an undamaged state must skip
  // `Loading`. Without it, a start that never resumed anything would pass them all.
  it('resumes a sound one without Loading, which shows the check can tell', async () => {
    mockSecure.set(SECURE_STORAGE_KEY, GOOD_SESSION);
    await AsyncStorage.setItem(navigationStateKey(eg.TOKEN), MESSAGES_STATE);
    await start();
    expect(screen.getByTestId('screen-Messages')).toBeTruthy();
    expect(mockLoading.shown).toBe(0);
  });

  // Most cases change one detail of the sound state. For example, index 5 points past a stack of
  // two routes, and removing the name leaves a `Messages` entry with only its parameters. `Auth`
  // is a known top-level route, but not one to resume while signed in.
  test.each([
    ['cut short', MESSAGES_STATE.slice(0, 40)],
    ['not JSON', '\ud800'],
    ['an unknown route', MESSAGES_STATE.replace('"Messages"', '"Admin"')],
    ['an index past its routes', MESSAGES_STATE.replace('"index":1', '"index":5')],
    ['a negative index', MESSAGES_STATE.replace('"index":1', '"index":-1')],
    ['parameters that are no record', MESSAGES_STATE.replace('{"conversationId":7}', '"7"')],
    ['a route without a name', MESSAGES_STATE.replace('"name":"Messages",', '')],
    ['no routes', '{"index":0,"routes":[]}'],
    ['the login as its screen', JSON.stringify({ index: 0, routes: [{ name: 'Auth' }] })],
    ['null', 'null'],
  ])('starts at Loading and reaches the inbox when it is %s', async (_name, text) => {
    mockSecure.set(SECURE_STORAGE_KEY, GOOD_SESSION);
    await AsyncStorage.setItem(navigationStateKey(eg.TOKEN), text);
    const store = await start();
    expect(mockLoading.shown).toBeGreaterThan(0);
    expect(screen.getByTestId('screen-Conversations')).toBeTruthy();
    // The store's record of the route in view must agree with the screen shown.
    expect(store.getState().ui.route?.name).toBe('Conversations');
  });
});

/**
 * The keys are levels of the map, not just route names. `Home` stands for the drawer, and
 * `HomeStack` is a made-up key for the stack inside it, needed because the drawer's own route is
 * also called `Home`.
 */
const MAP: Record<string, readonly string[]> = {
  top: APP_ROUTES,
  Auth: AUTH_ROUTES,
  Home: DRAWER_ROUTES,
  HomeStack: HOME_ROUTES,
};

/** True when every route of `state` is one the navigator at that level has. */
function fitsMap(state: unknown, level: string): boolean {
  if (typeof state !== 'object' || state === null) return false;
  const { index, routes } = state as { index?: unknown; routes?: unknown };
  // The index must lie between 0 and the last route. An empty list therefore fails for every
  // index, as even 0 is not below a length of 0.
  if (!Array.isArray(routes) || typeof index !== 'number' || index < 0 || index >= routes.length) return false;
  return routes.every((route: { name?: unknown; state?: unknown }) => {
    if (typeof route.name !== 'string' || !MAP[level]?.includes(route.name)) return false;
    if (route.state === undefined) return true;
    // Picks the level for a nested state. At the top the route's name is the key; below the drawer
    // comes the stack; under any other level a nested state is refused. The sound state passes as
    // `top`, `Home`, `HomeStack`, ending at `Messages`, which has no state of its own.
    const child = level === 'top' ? route.name : level === 'Home' ? 'HomeStack' : null;
    return child !== null && child in MAP && fitsMap(route.state, child);
  });
}

describe('parseSavedNavigationState over generated texts', () => {
  // Four ways to damage a text: cut it at a random place, replace one character by one to three
  // others, use unrelated JSON, or build a record with real route names among arbitrary values.
  // The last kind gets past parsing and exercises the checks on the structure.
  const nested = (good: string) =>
    fc.oneof(
      fc.nat({ max: good.length - 1 }).map(cut => good.slice(0, cut)),
      fc.tuple(fc.nat({ max: good.length - 1 }), fc.string({ unit: 'binary', minLength: 1, maxLength: 3 })).map(
        ([at, text]) => good.slice(0, at) + text + good.slice(at + 1),
      ),
      junk.map(value => JSON.stringify(value) ?? ''),
      fc
        .record({ index: junk, routes: fc.array(fc.record({ name: fc.oneof(fc.constantFrom(...APP_ROUTES, 'Messages'), junk), state: junk, params: junk }, { requiredKeys: [] }), { maxLength: 3 }) }, { requiredKeys: [] })
        .map(value => JSON.stringify(value)),
    );

  it('gives nothing or a state that fits the map, never throws (3,000 texts)', () => {
    fc.assert(
      fc.property(nested(MESSAGES_STATE), text => {
        const state = parseSavedNavigationState(text);
        // Giving nothing is a valid answer for any text here. A state that is returned must fit
        // the map at every level, and an exception fails the property by itself.
        if (state !== undefined) expect(fitsMap(state, 'top')).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });
});
