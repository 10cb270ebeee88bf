/*
 * Runs the real navigators, storage and route recording with each screen replaced by a label, and
 * checks where a start lands, what the store records as the route, and what is saved for the next
 * start. A test builds a signed-in or signed-out store, mounts the host with show, moves with go,
 * and reads labels, state and AsyncStorage. Both helpers settle timers and promises first, since
 * reading earlier would catch a half-finished transition. Two draw counters tell whether Loading
 * and the navigators were drawn at all, which the final screen cannot show.
 */
import 'react-native-gesture-handler/jestSetup';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { showDialog } from '../service/plainOperations';
import { logoutAction } from '../state/actions';
import * as eg from '../testing/eg';
import { AppStoreProvider } from '../state/hooks';
import type { AppStore } from '../state/store';
import { HOME_HEADER, homeDrawerOptions } from './HomeDrawer';
import { navigationStateKey } from './navigationState';
import { NavigationHost } from './NavigationHost';
import { NavigationService } from '../navigation/NavigationService';
import { PROFILE } from '../navigation/routes';
import { ME, _url } from '../state/catalogue';
import { ME_PARAMS } from '../state/selectors';
import { openConversation } from './openConversation';
import { startSignedInFetches } from './startupFetches';
import { fakeService } from '../testing/fakeService';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Each screen is a label with its parameters; the screens have their own tests.
function mockScreen(name: string) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Text } = require('react-native') as typeof import('react-native');
  // Prints the route's parameters beside the name, with {} when there are none, so what reached
  // the screen can be seen in the drawn text.
  const Screen = ({ route }: { route?: { params?: object } }) => (
    <Text testID={`screen-${name}`}>{`${name} ${JSON.stringify(route?.params ?? {})}`}</Text>
  );
  // The key has to match the export that the navigators import: mockScreen('Login') yields {
  // LoginScreen: Screen }.
  return { [`${name}Screen`]: Screen };
}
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
// The drawer's content is left empty; the drawer navigator around it stays in place.
jest.mock('../screens/profile/DrawerMenu', () => ({ DrawerMenu: () => null }));
const mockLoadingDraws = jest.fn();
jest.mock('./LoadingScreen', () => {
  const actual = jest.requireActual('./LoadingScreen') as typeof import('./LoadingScreen');
  return {
    // Counts the draw and then runs the real component as a plain function, so its hooks belong to
    // this wrapper and the redirect still happens. The counter is needed because Loading navigates
    // away at once and may never be seen in the settled tree.
    LoadingScreen: (props: Parameters<typeof actual.LoadingScreen>[0]) => {
      mockLoadingDraws();
      return actual.LoadingScreen(props);
    },
  };
});
const mockNavigatorDraws = jest.fn();
jest.mock('./AppNavigator', () => {
  const actual = jest.requireActual('./AppNavigator') as typeof import('./AppNavigator');
  return {
    // The same wrapping for the navigators: behaviour is unchanged, and a draw can be told apart
    // from a screen that merely stayed in place.
    AppNavigator: () => {
      mockNavigatorDraws();
      return actual.AppNavigator();
    },
  };
});
jest.mock('../platform/pushToken', () => ({ pushToken: { current: () => Promise.reject(new Error('none')) } }));

const signedIn = () => eg.store({ entities: eg.entitiesState({}, { token: eg.TOKEN }) });
const signedOut = () => eg.store();

// Settles the navigators: storage replies, state reports and the stack's transitions.
async function settle() {
  // One round runs only the timers already waiting, not those they schedule, and the asynchronous
  // act then lets promises settle. Repeating it reaches work that was queued by the round before.
  for (let i = 0; i < 3; i += 1) await act(async () => void jest.runOnlyPendingTimers());
}

/**
 * Mounts the host under the provider with the same store and returns after the start has settled,
 * so callers can query the landing screen directly.
 */
async function show(store: AppStore) {
  render(
    <AppStoreProvider store={store}>
      <NavigationHost store={store} />
    </AppStoreProvider>,
  );
  await settle();
}

async function go(name: string, params?: Record<string, unknown>) {
  // The cast drops the typed route names and parameters, so tests can pass plain strings and
  // records.
  await act(async () => (NavigationService.navigate as (name: string, params?: object) => void)(name, params));
  await settle();
}

/**
 * Shared by the tests and compared as a whole with the recorded route; keep it unchanged inside a
 * test.
 */
const messagesParams = { conversationId: 7, recipient: 2 };

beforeEach(() => {
  mockLoadingDraws.mockClear();
  mockNavigatorDraws.mockClear();
  // Fake timers have to be in place before anything mounts, or settle would have no timers to run.
  // The returned promise makes Jest wait until the storage is empty.
  jest.useFakeTimers();
  return AsyncStorage.clear();
});
afterEach(() => {
  // Leftover timers are run inside act while the fake clock is still installed; after the switch
  // to real timers they could no longer be run.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('NavigationHost', () => {
  it('sends a signed-out start to the login, without Loading, and records Auth whatever shows', async () => {
    const store = signedOut();
    await show(store);
    expect(screen.getByTestId('screen-Login')).toBeTruthy();
    expect(mockLoadingDraws).not.toHaveBeenCalled();
    expect(store.getState().ui.route).toEqual({ name: 'Auth' });
    await go('Register');
    expect(screen.getByTestId('screen-Register')).toBeTruthy();
    // Login and Register are both recorded as Auth, without parameters: signed out, the route in
    // the state does not follow the screen in view.
    expect(store.getState().ui.route).toEqual({ name: 'Auth' });
  });

  it('sends a signed-in start through Loading to the inbox and records the screen in view with its parameters', async () => {
    const store = signedIn();
    await show(store);
    expect(mockLoadingDraws).toHaveBeenCalled();
    expect(screen.getByTestId('screen-Conversations')).toBeTruthy();
    // A dialog is opened before moving so that the last expectation can show that navigating
    // closes it.
    store.dispatch(showDialog('Tytuł', 'Treść'));
    await go('Messages', messagesParams);
    expect(screen.getByTestId('screen-Messages')).toBeTruthy();
    expect(store.getState().ui.route).toEqual({ name: 'Messages', params: messagesParams });
    expect(store.getState().dynamic.dialog).toBeNull();
  });

  it('records Auth once signed out, even in the signed-in area', async () => {
    const store = signedIn();
    await show(store);
    // Dispatches the bare action, which changes the state without leaving the signed-in area. The
    // next navigation is then recorded as Auth although Profile was asked for, so the record
    // depends on the token and not only on the screen.
    act(() => void store.dispatch(logoutAction()));
    await go('Profile', { id: 2 });
    expect(store.getState().ui.route).toEqual({ name: 'Auth' });
  });

  it('starts an area afresh after leaving it, and back never crosses areas', async () => {
    const store = signedIn();
    await show(store);
    await go('Messages', messagesParams);
    await go('Auth');
    expect(screen.getByTestId('screen-Login')).toBeTruthy();
    // Going to Auth leaves nothing behind it to return to: Back from the login must not reopen
    // Messages.
    await act(async () => NavigationService.back());
    await settle();
    expect(screen.getByTestId('screen-Login')).toBeTruthy();
    await go('Home');
    expect(screen.getByTestId('screen-Conversations')).toBeTruthy();
    // Home was left with Messages on top. Coming back shows the inbox with no Messages beneath it,
    // so the area's old stack was discarded.
    expect(screen.queryByTestId('screen-Messages')).toBeNull();
  });

  it('saves the state under the digest of the token and restores it on the next start', async () => {
    const first = signedIn();
    await show(first);
    await go('Messages', messagesParams);
    await settle();
    const saved = await AsyncStorage.getItem(navigationStateKey(eg.TOKEN));
    expect(saved).toContain('"Messages"');
    // The storage key must not contain the token itself, since keys are stored as readable text.
    expect(await AsyncStorage.getAllKeys()).not.toContainEqual(expect.stringContaining(eg.TOKEN));
    // Unmounting ends the first start while AsyncStorage keeps its content, so the second store
    // and host begin as a relaunch would.
    screen.unmount();

    const next = signedIn();
    await show(next);
    expect(screen.getByTestId('screen-Messages')).toBeTruthy();
    // With a restored state the start does not pass through Loading, whose redirect would replace
    // the restored screen by the inbox.
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    // The restored screen is the one recorded, as after any navigation.
    expect(next.getState().ui.route).toEqual({ name: 'Messages', params: messagesParams });
    // Back shows that the whole stack was restored and not just its top screen: Conversations is
    // still under Messages.
    await act(async () => NavigationService.back());
    await settle();
    expect(screen.getByTestId('screen-Conversations')).toBeTruthy();
  });

  it('saves ids only: a conversation and a profile opened leave no record of the member in the storage', async () => {
    // Both profiles are in the entities, and the response kept for the ME request lists the
    // member's own id. Personal data is therefore at hand in the state, and its absence from the
    // saved text means something.
    const store = eg.store({
      entities: eg.entitiesState({ profile: [eg.me, eg.other] }, { token: eg.TOKEN }),
      api: eg.apiState({ [_url(ME, {}, ME_PARAMS)]: { items: [eg.me.id] } }),
    });
    await show(store);
    // As a tapped notification opens it, then the conversation menu's profile entry.
    await act(async () => openConversation({ dispatch: store.dispatch, getState: store.getState }, { id: 7, recipient: eg.other.id }));
    await settle();
    await act(async () => NavigationService.navigate(PROFILE, { id: eg.other.id }));
    await settle();
    expect(screen.getByTestId('screen-Profile')).toBeTruthy();
    const saved = (await AsyncStorage.getItem(navigationStateKey(eg.TOKEN))) ?? '';
    // Arrays in toMatchObject must agree in length, while {} accepts any route. This fixes four
    // areas at the root, with the drawer in the third and the stack inside it holding exactly
    // Conversations, Messages and Profile, the last two with ids as parameters.
    expect(JSON.parse(saved)).toMatchObject({
      routes: [{}, {}, { state: { routes: [{ state: { routes: [{ name: 'Conversations' }, { name: 'Messages', params: { conversationId: 7, recipient: 2 } }, { name: 'Profile', params: { id: 2 } }] } }] } }, {}],
    });
    // Besides the values, a field name of the profile record is searched for, which would reveal a
    // whole record passed as a parameter even if the values differed.
    for (const text of [eg.me.email, eg.me.name, eg.other.name, 'isEmailConfirmed']) expect(saved).not.toContain(text as string);
  });

  it('does not restore a state saved under another sign-in, nor save while signed out', async () => {
    const first = signedIn();
    await show(first);
    await go('Messages', messagesParams);
    screen.unmount();
    // The first state is still in the storage here. Another token leads to another key, so this
    // start finds nothing to restore and goes to the inbox.
    const other = eg.store({ entities: eg.entitiesState({}, { token: 'another-token' }) });
    await show(other);
    expect(screen.getByTestId('screen-Conversations')).toBeTruthy();
    screen.unmount();

    // Clears what the signed-in starts saved; otherwise the empty list of keys could not show that
    // the signed-out start wrote nothing.
    await AsyncStorage.clear();
    const out = signedOut();
    await show(out);
    await go('Register');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('opens a signed-in screen from outside the signed-in area above the inbox', async () => {
    const store = signedIn();
    await show(store);
    await go('ConfirmEmail');
    // ConfirmEmail lies outside the signed-in area, so this has to enter the area and open
    // Messages in one step. Back then reaches Conversations, which shows that the inbox was placed
    // underneath and not skipped.
    await go('Messages', messagesParams);
    expect(screen.getByTestId('screen-Messages')).toBeTruthy();
    expect(store.getState().ui.route).toEqual({ name: 'Messages', params: messagesParams });
    await act(async () => NavigationService.back());
    await settle();
    expect(screen.getByTestId('screen-Conversations')).toBeTruthy();
  });

  // Both outcomes must open the navigators: a failed fetch of the code may delay the start but
  // must not hold it on the restoring view. Each row decides how the pending promise ends.
  it.each<[string, (code: { resolve: () => void; reject: (error: Error) => void }) => void]>([
    ['has arrived', code => code.resolve()],
    ['did not arrive', code => code.reject(new Error('chunk lost'))],
  ])('draws the navigators of a signed-in start once the code the start fetches %s, not before', async (_name, settleCode) => {
    const service = fakeService();
    // The finally block undoes the replaced service and the pending start even when an expectation
    // fails, so later tests do not inherit them.
    try {
      const store = signedIn();
      let code: { resolve: () => void; reject: (error: Error) => void } | undefined;
      // A promise's executor runs at once, so both functions are captured before the next line.
      // TypeScript cannot see that, hence the assertion where code is used.
      const fetching = new Promise<void>((resolve, reject) => (code = { resolve, reject }));
      // Starts before the host mounts, so the host finds the fetch already pending. The result is
      // not awaited, because it hangs on a promise that the test itself settles later.
      void startSignedInFetches(store, Promise.resolve(), () => fetching);
      await show(store);
      expect(screen.getByTestId('navigation-restoring')).toBeTruthy();
      // The counter proves that the navigators were not drawn at all, not merely covered by the
      // restoring view.
      expect(mockNavigatorDraws).not.toHaveBeenCalled();
      settleCode(code!);
      await settle();
      expect(screen.getByTestId('screen-Conversations')).toBeTruthy();
    } finally {
      service.restore();
      // The next start fetches nothing, and waits for nothing.
      await startSignedInFetches(signedOut(), Promise.resolve(), () => undefined);
    }
  });

  it('draws the navigators again only for properties of its own, not whenever the controller above it draws', async () => {
    const store = signedIn();
    // Created once outside Controller, so the host receives the same function on each redraw; an
    // inline one would be a changed property and would justify a new draw.
    const onReady = () => undefined;
    let redraw: () => void = () => undefined;
    function Controller() {
      const [draws, setDraws] = useState(0);
      // Reassigned on each draw, so redraw holds the current count. Three calls set 1, 2 and 3,
      // and each one really redraws Controller.
      redraw = () => setDraws(draws + 1);
      return <NavigationHost store={store} onReady={onReady} />;
    }
    render(
      <AppStoreProvider store={store}>
        <Controller />
      </AppStoreProvider>,
    );
    await settle();
    expect(screen.getByTestId('screen-Conversations')).toBeTruthy();
    // The start itself draws the navigators a number of times that is of no interest here, so the
    // count is taken after settling and must not grow.
    const drawn = mockNavigatorDraws.mock.calls.length;
    for (let i = 0; i < 3; i += 1) act(() => redraw());
    expect(mockNavigatorDraws).toHaveBeenCalledTimes(drawn);
    expect(screen.getByTestId('screen-Conversations')).toBeTruthy();
  });

  it('reaches ConfirmEmail as an area of its own', async () => {
    const store = signedIn();
    await show(store);
    await go('ConfirmEmail');
    expect(screen.getByTestId('screen-ConfirmEmail')).toBeTruthy();
    expect(store.getState().ui.route).toEqual({ name: 'ConfirmEmail' });
  });
});

describe('homeDrawerOptions', () => {
  // A drawer route whose nested stack has its second entry in focus (index 1).
  // stackAt('ImagePreview') therefore has ImagePreview as its focused route, and swipeEnabled
  // comes out false.
  const stackAt = (name: string) =>
    ({ key: 'Home-1', name: 'Home', state: { index: 1, routes: [{ key: 'c', name: 'Conversations' }, { key: 'x', name }] } }) as never;

  // Without a nested state there is no focused name; undefined differs from the image preview's
  // name, so swiping is allowed until the stack reports.
  it.each([
    ['before the stack reported a route', { key: 'Home-1', name: 'Home' } as never, true],
    ['on the conversations', stackAt('Conversations'), true],
    ['on the messages', stackAt('Messages'), true],
    ['on the image preview', stackAt('ImagePreview'), false],
  ])('lets the drawer be swiped open %s', (_name, route, swipeEnabled) => {
    expect(homeDrawerOptions({ route }).swipeEnabled).toBe(swipeEnabled);
  });

  it('names the shade that closes the drawer in Polish, and the header back arrow too', () => {
    expect(homeDrawerOptions({ route: stackAt('Messages') }).overlayAccessibilityLabel).toBe('Zamknij menu');
    // This label is translated once, when the module loads, while the drawer's is translated on
    // each call of homeDrawerOptions.
    expect(HOME_HEADER.headerBackAccessibilityLabel).toBe('Wstecz');
  });
});
