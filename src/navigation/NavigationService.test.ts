/*
 * Checks that each call of the service either hands one exact action to the navigator or only logs
 * a warning. The service keeps its navigator in module state, so every case sets up a fake one,
 * makes the call and then looks at the mocked `dispatch` or the collected debug lines. Hooks renew
 * the log before each case and empty the holder after it.
 */
import { CommonActions, DrawerActions } from '@react-navigation/native';
import { setDebugSink } from '../platform/debugLog';
import { NavigationService, UNINITIALIZED_WARNING } from './NavigationService';

let log: string[] = [];
beforeEach(() => {
  log = [];
  // The sink reads the variable `log` on each line, so it fills the array of the current case
  // though `beforeEach` replaces it.
  setDebugSink((line) => log.push(line));
});
afterAll(() => setDebugSink(null));

type RootState = { index: number; routes: { name: string; state?: object }[] };

/** `drawn`: the area's navigators are mounted, so its route holds their state. */
function fakeNavigator(area: string, isReady = true, drawn = true) {
  // Index 0 points at the only route, which makes `area` the current one. Without `state`, the
  // service treats the area as shown but not drawn.
  const root: RootState = { index: 0, routes: [{ name: area, state: drawn ? { index: 0, routes: [] } : undefined }] };
  return {
    dispatch: jest.fn(),
    getRootState: jest.fn(() => root as never),
    isReady: () => isReady,
  };
}

// Without this, a navigator set by one case would still receive the calls of the next.
afterEach(() => NavigationService.setTopLevelNavigator(null));

describe('NavigationService', () => {
  // Wrapped in functions so that the calls run inside a case, after the hooks, and can serve both
  // tables below.
  const calls: [string, () => void][] = [
    ['navigate', () => NavigationService.navigate('Messages', { conversationId: 1 })],
    ['back', () => NavigationService.back()],
    ['toggleDrawer', () => NavigationService.toggleDrawer()],
    ['openDrawer', () => NavigationService.openDrawer()],
    ['closeDrawer', () => NavigationService.closeDrawer()],
  ];

  it.each(calls)('%s on an empty holder warns and does nothing', (_name, call) => {
    call();
    // The whole log is compared, so a second warning for the same call would fail too.
    expect(log).toEqual([UNINITIALIZED_WARNING]);
  });

  it.each(calls)('%s on a navigator that is not ready yet warns and drops the request', (_name, call) => {
    const navigator = fakeNavigator('Home', false);
    NavigationService.setTopLevelNavigator(navigator);
    call();
    expect(log).toEqual([UNINITIALIZED_WARNING]);
    expect(navigator.dispatch).not.toHaveBeenCalled();
  });

  it('forgets the navigator when it goes away', () => {
    const navigator = fakeNavigator('Home');
    NavigationService.setTopLevelNavigator(navigator);
    NavigationService.setTopLevelNavigator(undefined);
    NavigationService.openDrawer();
    expect(navigator.dispatch).not.toHaveBeenCalled();
    expect(log).toEqual([UNINITIALIZED_WARNING]);
  });

  // Two levels deep: the area, then the drawer's route of the same name, then the stack's screen.
  // `initial: false` keeps the inbox below that screen.
  const throughHome = CommonActions.navigate('Home', { screen: 'Home', params: { screen: 'Messages', params: { id: 1 }, initial: false } });
  it.each([
    ['a signed-in route inside the signed-in area', 'Home', true, 'Messages', CommonActions.navigate('Messages', { id: 1 })],
    ['a signed-in route from elsewhere, through its area', 'Auth', true, 'Messages', throughHome],
    ['a signed-in route while its area is shown but not drawn yet, through its area', 'Home', false, 'Messages', throughHome],
    [
      'a signed-out route from elsewhere, through its area',
      'Loading',
      true,
      'Register',
      CommonActions.navigate('Auth', { screen: 'Register', params: { id: 1 } }),
    ],
    ['a top-level route', 'Home', true, 'Auth', CommonActions.navigate('Auth', { id: 1 })],
  ])('navigate to %s', (_name, area, drawn, route, action) => {
    const navigator = fakeNavigator(area, true, drawn);
    NavigationService.setTopLevelNavigator(navigator);
    // The table names routes by text; the service's own type keeps callers to the param list.
    (NavigationService.navigate as (name: string, params: object) => void)(route, { id: 1 });
    // Action creators return plain objects, so equality is by content. For 'Register' from
    // 'Loading', the area differs from Auth and the action is wrapped; 'Auth' itself is dispatched
    // unwrapped.
    expect(navigator.dispatch).toHaveBeenCalledWith(action);
  });

  it.each([
    ['toggleDrawer', () => NavigationService.toggleDrawer(), DrawerActions.toggleDrawer()],
    ['openDrawer', () => NavigationService.openDrawer(), DrawerActions.openDrawer()],
    ['closeDrawer', () => NavigationService.closeDrawer(), DrawerActions.closeDrawer()],
    ['back', () => NavigationService.back(), CommonActions.goBack()],
    ['back from a route', () => NavigationService.back('Messages-1'), { ...CommonActions.goBack(), source: 'Messages-1' }],
  ])('%s dispatches its action', (_name, call, action) => {
    const navigator = fakeNavigator('Home');
    NavigationService.setTopLevelNavigator(navigator);
    call();
    expect(navigator.dispatch).toHaveBeenCalledWith(action);
  });
});
