/*
 * Renders the settings screen over a preloaded store and a fake service that records requests. The
 * cases press the row, let the reply come in, and then compare three things: the position the
 * switch shows, the PUT that went out and the settings left in the store. These are checked apart
 * because the row keeps its own flag, so after a refused or unsent change the switch and the store
 * disagree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ME, _url } from '../../state/catalogue';
import { AppStoreProvider } from '../../state/hooks';
import { ME_PARAMS, me } from '../../state/selectors';
import type { Profile, RootState } from '../../state/types';
import * as eg from '../../testing/eg';
import { fakeService, settle, signedInState, type FakeReply } from '../../testing/fakeService';
import { SettingsScreen } from './SettingsScreen';

jest.mock('../../platform/pushToken', () => ({ pushToken: { current: () => Promise.resolve('device-push-token') } }));

/**
 * Jest lifts `jest.mock` above the imports, and its Babel plugin refuses outer variables in a
 * factory unless their names start with `mock`, so the prefix has to stay.
 */
const mockNavigation = { setOptions: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The variable is read when the hook runs, not when the factory does, so the constant is already
  // set by then.
  useNavigation: () => mockNavigation,
}));

function renderSettings(preloaded: Partial<RootState>) {
  const store = eg.store(preloaded);
  render(
    <AppStoreProvider store={store}>
      <SettingsScreen />
    </AppStoreProvider>,
  );
  // Handed back so that a case can dispatch to the same store the screen reads, or look at what
  // was saved.
  return store;
}

/**
 * Reads the position from the rendered switch, not from the store; the two may differ.
 */
const shownFlag = () => screen.getByTestId('settings-notifications-switch').props.on;
/**
 * Reduces each recorded PUT to a pair of path and body, so one comparison covers how many were
 * sent and what they held.
 */
const settingsPuts = (service: ReturnType<typeof fakeService>) =>
  service.requests.filter(request => request.method === 'PUT').map(request => [request.path, request.body]);

describe('SettingsScreen', () => {
  let service: ReturnType<typeof fakeService>;
  let answer: FakeReply;
  beforeEach(() => {
    answer = { body: { data: [] } };
    // The function reads `answer` at each request, so a case can assign another reply before it
    // presses the row.
    service = fakeService(() => answer);
  });
  afterEach(() => {
    service.restore();
    mockNavigation.setOptions.mockClear();
  });

  it('titles the header', () => {
    renderSettings({});
    expect(mockNavigation.setOptions).toHaveBeenCalledWith({ title: 'Ustawienia' });
  });

  it('shows the busy indicator until the own profile is known, then the stored flag', () => {
    const store = renderSettings({});
    expect(screen.getByTestId('settings-loader')).toBeTruthy();
    expect(screen.queryByTestId('settings-notifications')).toBeNull();

    const own: Profile = { ...eg.me, settings: { notifications: false } };
    act(() => {
      // Files the profile as a finished request would: the id list under the key of the
      // own-profile request, and the profile itself under its id as text. The loader goes away
      // only once both lead `me` to the profile.
      store.dispatch(eg.action.success(_url(ME, store.getState(), ME_PARAMS), [own.id], { profile: { [String(own.id)]: own } }));
    });
    expect(screen.queryByTestId('settings-loader')).toBeNull();
    expect(screen.getByText('Otrzymaj powiadomienia o nowych wiadomościach')).toBeTruthy();
    expect(shownFlag()).toBe(false);
  });

  it('says so when this device gets no push, and only then', () => {
    const store = renderSettings(signedInState({ settings: { notifications: true } }));
    expect(screen.queryByTestId('settings-push-unavailable')).toBeNull();
    act(() => {
      store.dispatch({ type: 'DYNAMIC', payload: { key: 'push_unavailable', value: true } });
    });
    expect(screen.getByText('To urządzenie nie odbiera powiadomień push, więc nowe wiadomości są sprawdzane co jakiś czas.')).toBeTruthy();
    expect(shownFlag()).toBe(true);
  });

  it.each([
    ['no settings', undefined],
    ['settings without the flag', {}],
  ])('shows the switch off for a profile with %s', (_case, settings) => {
    renderSettings(signedInState({ settings }));
    expect(shownFlag()).toBe(false);
  });

  it('switches notifications off at the service and keeps the other settings', async () => {
    const store = renderSettings(signedInState({ settings: { notifications: true, newsletter: true } }));
    expect(shownFlag()).toBe(true);
    fireEvent.press(screen.getByTestId('settings-notifications'));
    await act(settle);
    // The service gets the flag as `pushNotification` beside a form name, while the store holds it
    // as `notifications`. The newsletter setting is not sent, yet must survive the merge.
    expect(settingsPuts(service)).toEqual([[expect.stringMatching(/settings$/), { formName: 'notifications', pushNotification: false }]]);
    expect(me(store.getState())?.settings).toEqual({ notifications: false, newsletter: true });
    expect(shownFlag()).toBe(false);
  });

  it('keeps the switch where it was put when the service refuses, and the stored flag as it was', async () => {
    answer = { status: 500, body: { message: 'Błąd' } };
    const store = renderSettings(signedInState({ settings: { notifications: false } }));
    fireEvent.press(screen.getByTestId('settings-notifications'));
    await act(settle);
    expect(settingsPuts(service)).toHaveLength(1);
    // From a stored false, one press shows true; the 500 reply does not turn the switch back, and
    // the store stays at false.
    expect(shownFlag()).toBe(true);
    expect(me(store.getState())?.settings).toEqual({ notifications: false });
  });

  it('moves the switch offline but sends nothing', async () => {
    // The `ui` part comes after the spread, so it replaces whatever the signed-in state holds
    // there.
    const store = renderSettings({ ...signedInState({ settings: { notifications: true } }), ui: { online: false, active: true } });
    fireEvent.press(screen.getByTestId('settings-notifications'));
    await act(settle);
    expect(service.requests).toEqual([]);
    expect(shownFlag()).toBe(false);
    expect(me(store.getState())?.settings).toEqual({ notifications: true });
  });
});
