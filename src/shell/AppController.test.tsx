/*
 * Mounts `AppController` with its banner and dialog, while the navigator, the platform modules and
 * the profile requests are replaced by mocks. The tests act from outside, by dispatching to the
 * store or pressing the modelled Back button, and then look at the screen, the push mock or the
 * navigation calls. `mockNavigator` is shared state: it decides whether the navigator is mounted
 * and counts the Back presses that reach it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { logoutAction, networkAction, updateItemAction } from '../state/actions';
import { showDialog } from '../service/plainOperations';
import { AppStoreProvider } from '../state/hooks';
import type { AppStore } from '../state/store';
import { backHandler, pressBack } from '../testing/backHandlerModel';
import * as eg from '../testing/eg';
import { AppController } from './AppController';
import { NavigationService } from '../navigation/NavigationService';

// The navigator as far as the controller sees it: a container that, once its saved state is back,
// takes the device's Back (as react-navigation's container does when it mounts) and is ready.
const mockNavigator = { restored: true, backs: 0 };
// Jest lifts this call above the imports, so the factory loads React by itself and may refer only
// to outer variables whose names begin with `mock`. The components read `mockNavigator` when they
// render, by which time it has its value.
jest.mock('./NavigationHost', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { useEffect } = require('react') as typeof import('react');
  const { BackHandler, Text } = require('react-native') as typeof import('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  function Container({ onReady }: { onReady?: () => void }) {
    useEffect(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        mockNavigator.backs += 1;
        return true;
      });
      // The Back listener is in place before readiness is reported, so a dialog remounted in
      // answer registers later and is asked first.
      onReady?.();
      return () => subscription.remove();
    }, [onReady]);
    return <Text testID="navigator">navigator</Text>;
  }
  return { NavigationHost: ({ onReady }: { onReady?: () => void }) => (mockNavigator.restored ? <Container onReady={onReady} /> : null) };
});
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('../testing/backHandlerModel').backHandlerModule);
// The current state never resolves and the subscription never reports, so the tests' own
// dispatches are what switches between online and offline.
jest.mock('../platform/connectivity', () => ({
  connectivity: { current: () => new Promise(() => undefined), subscribe: () => () => undefined },
}));
jest.mock('../platform/appState', () => ({ appState: { current: () => 'active', subscribe: () => () => undefined } }));
jest.mock('../platform/push', () => ({
  push: {
    createChannel: jest.fn(async () => undefined),
    requestPermission: async () => false,
    hasPermission: async () => false,
    initialNotification: async () => null,
    subscribe: () => () => undefined,
  },
}));
jest.mock('../platform/pushToken', () => ({
  pushToken: { current: () => Promise.reject(new Error('none')), subscribe: () => () => undefined },
}));
// The rest of the module stays real; these two resolve at once, so a sign-in in these tests
// fetches no profile data.
jest.mock('../service/profileOperations', () => ({
  ...jest.requireActual('../service/profileOperations'),
  getMe: () => () => Promise.resolve(),
  getDiscovery: () => () => Promise.resolve(),
}));

function show(store: AppStore) {
  return render(
    <AppStoreProvider store={store}>
      <AppController store={store} />
    </AppStoreProvider>,
  );
}

describe('AppController', () => {
  it('shows the banner only while offline, above the navigator', () => {
    const store = eg.store();
    show(store);
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    // `void` makes the callback return undefined, which keeps `act` synchronous whatever the
    // dispatch returns.
    act(() => void store.dispatch(networkAction(false)));
    expect(screen.getByText('Nie masz połączenia z internetem')).toHaveStyle({ fontSize: 18, textAlign: 'center' });
    expect(screen.getByTestId('offline-banner')).toHaveStyle({ backgroundColor: '#aaa', padding: 10 });
    act(() => void store.dispatch(networkAction(true)));
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    expect(screen.getByTestId('navigator')).toBeTruthy();
  });

  it('shows the dialog of the state over everything', () => {
    const store = eg.store();
    show(store);
    act(() => void store.dispatch(showDialog('Zgłoś użytkownika', 'Napisz do nas')));
    expect(screen.getByTestId('dialog-overlay')).toBeTruthy();
    expect(screen.getByText('Zgłoś użytkownika')).toBeTruthy();
  });

  it('sets push up for a restored token and again after a sign-in; a sign-out opens the login', () => {
    const push = jest.requireMock('../platform/push').push;
    const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
    // The token is there before the first render, so the controller sees no change of inputs on
    // mount, and the first push setup has to come from its start.
    const store = eg.store({ entities: eg.entitiesState({}, { token: eg.TOKEN }) });
    show(store);
    expect(push.createChannel).toHaveBeenCalledTimes(1);
    act(() => void store.dispatch(logoutAction()));
    expect(navigate).toHaveBeenCalledWith('Auth');
    act(() => void store.dispatch(updateItemAction('token', 'new-token')));
    // The count runs on from the start of the test: one setup for the restored token and one for
    // the new sign-in.
    expect(push.createChannel).toHaveBeenCalledTimes(2);
    navigate.mockRestore();
  });

  it('lets a dialog shown before the navigator was restored take Back before the navigator', () => {
    backHandler.reset();
    mockNavigator.restored = false;
    mockNavigator.backs = 0;
    const store = eg.store();
    const view = show(store);
    act(() => void store.dispatch(showDialog('Wymagana aktualizacja', 'Zaktualizuj aplikację')));
    mockNavigator.restored = true;
    // `mockNavigator` is a plain object, so changing it draws nothing; the rerender is what mounts
    // the navigator.
    view.rerender(
      <AppStoreProvider store={store}>
        <AppController store={store} />
      </AppStoreProvider>,
    );
    expect(screen.getByTestId('navigator')).toBeTruthy();
    // The navigator registered after the dialog first appeared and would be asked first, had the
    // changed `key` not remounted the dialog. This press closes the dialog, and the next one, with
    // no dialog left, reaches the navigator.
    pressBack();
    expect(screen.queryByTestId('dialog-overlay')).toBeNull();
    expect(mockNavigator.backs).toBe(0);
    pressBack();
    expect(mockNavigator.backs).toBe(1);
  });
});
