/*
 * Renders the drawer over a preloaded store and checks what it draws and what a press does.
 * `renderDrawer` hands back the store so that a test can read the state after a press, and
 * `withUi` preloads the route and the unread count. Navigation is spied on and the service is
 * faked, so presses are judged by the calls and requests they cause.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationService } from '../../navigation/NavigationService';
import { AppStoreProvider } from '../../state/hooks';
import type { AppStore } from '../../state/store';
import type { RootState } from '../../state/types';
import * as eg from '../../testing/eg';
import { fakeService, signedInState } from '../../testing/fakeService';
import { DrawerMenu } from './DrawerMenu';

// The icon font loads asynchronously under jest; a plain text with the icon's name stands in.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  // Fetched inside the factory because jest lifts the mock above the imports. The colour is passed
  // as a plain style object, which lets a test read `style.color` directly.
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: ({ name, color }: { name: string; color?: string }) => createElement(Text, { style: { color } }, name) };
});
jest.mock('../../platform/pushToken', () => ({ pushToken: { current: () => Promise.resolve('device-push-token') } }));

function renderDrawer(preloaded: Partial<RootState>): AppStore {
  const store = eg.store(preloaded);
  render(
    <AppStoreProvider store={store}>
      <DrawerMenu />
    </AppStoreProvider>,
  );
  return store;
}

/**
 * `extra` is spread last, so a test can also override `online` and `active`.
 */
const withUi = (extra: Partial<RootState['ui']>, dynamic: Partial<RootState['dynamic']> = {}): Partial<RootState> => ({
  ui: { online: true, active: true, ...extra },
  dynamic: { dialog: null, ...dynamic },
});

/**
 * Relies on the title's style being an array with the colour second, as `DrawerRow` builds it;
 * reordering that array breaks this lookup.
 */
const titleColour = (name: string) => screen.getByTestId(`drawer-entry-${name}-title`).props.style[1].color;

describe('DrawerMenu', () => {
  let service: ReturnType<typeof fakeService>;
  beforeEach(() => {
    service = fakeService();
    jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
    jest.spyOn(NavigationService, 'closeDrawer').mockImplementation(() => undefined);
  });
  afterEach(() => {
    service.restore();
    jest.restoreAllMocks();
  });

  it('shows the two groups without a header before the own profile is loaded', () => {
    renderDrawer({});
    expect(screen.queryByTestId('drawer-header')).toBeNull();
    for (const title of ['Odebrane', 'Wysłane', 'Kosz', 'Członkostwo', 'Ustawienia', 'Regulamin', 'Wyloguj']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    expect(screen.queryByText('Wyślij opinię')).toBeNull();
  });

  it('shows the member in the header, always online, with a dangling ", " when there is no location', () => {
    // The profile is stored as offline on purpose: the ONLINE badge expected below must come from
    // the header, not from the cache.
    renderDrawer(signedInState({ name: 'Anna', age: 29, username: 'anna', vip: true, online: false }));
    expect(screen.getByTestId('drawer-header')).toBeTruthy();
    expect(screen.getByText('Anna, 29')).toBeTruthy();
    expect(screen.getByText('anna')).toBeTruthy();
    expect(screen.getByText(', ')).toBeTruthy();
    expect(screen.getByText('VIP')).toBeTruthy();
    expect(screen.getByText('ONLINE')).toBeTruthy();
  });

  test.each([
    [3, ' 3 '],
    [0, null],
    [undefined, null],
  ])('with %p unread draws %p after the inbox title', (unread, shown) => {
    renderDrawer(withUi({}, { unread_inbox: unread }));
    const counter = screen.queryByTestId('drawer-unread');
    // For 0 and undefined no counter is drawn at all, so the query gives null and the fallback
    // makes that null comparable. For 3 the text keeps a space on both sides.
    expect(counter?.props.children ?? null).toBe(shown);
  });

  it('colours the active entry only', () => {
    // The route name alone does not settle which entry is active: the trash entry also leads to
    // `Conversations`, and the folder tells them apart.
    renderDrawer(withUi({ route: { name: 'Conversations', params: { folder: 'sent' } } }));
    expect(titleColour('sent')).toBe('#F74A02');
    expect(titleColour('inbox')).toBe('#000');
    expect(titleColour('logout')).toBe('#000');
    expect(screen.getByText('send').props.style.color).toBe('#F74A02');
    // An inactive icon is grey while its title is black, so the two are checked against different
    // colours.
    expect(screen.getByText('mail').props.style.color).toBe('#666');
  });

  it('navigates to the entry with its parameters, then closes the drawer', () => {
    renderDrawer({});
    fireEvent.press(screen.getByText('Kosz'));
    expect(NavigationService.navigate).toHaveBeenCalledWith('Conversations', { folder: 'trash' });
    expect(NavigationService.closeDrawer).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Ustawienia'));
    // Expects the route name as the sole argument, unlike the folder entry above.
    expect(NavigationService.navigate).toHaveBeenLastCalledWith('Settings');
  });

  it('signs out without navigating or closing the drawer', () => {
    const store = renderDrawer(signedInState());
    fireEvent.press(screen.getByText('Wyloguj'));
    // Read straight after the press without waiting, so the token has to go at once and not when
    // the reply arrives.
    expect(store.getState().entities.token).toBeNull();
    // Compares the whole list, so an additional request would fail the test too.
    expect(service.requests.map(request => `${request.method} ${request.path}`)).toEqual([
      expect.stringMatching(/^POST .*logout/),
    ]);
    expect(NavigationService.navigate).not.toHaveBeenCalled();
    expect(NavigationService.closeDrawer).not.toHaveBeenCalled();
  });
});
