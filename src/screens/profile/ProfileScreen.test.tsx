/*
 * Renders ProfileScreen against a prepared store and a fake service, offline and online. The
 * route's parameters and the navigation object are mocks, so a test chooses the member through
 * mockParams and reads the header from the recorded setOptions calls. Requests are checked on the
 * fake service, while photo navigation and web links are checked on spies. Most tests let the
 * opening fetch settle before they look at the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { linking } from '../../platform/linking';
import { getSettings } from '../../platform/settings';
import { NavigationService } from '../../navigation/NavigationService';
import { AppStoreProvider } from '../../state/hooks';
import type { Profile, RootState } from '../../state/types';
import * as eg from '../../testing/eg';
import { fakeService, settle, signedInState } from '../../testing/fakeService';
import { ProfileScreen } from './ProfileScreen';

jest.mock('../../platform/pushToken', () => ({ pushToken: { current: () => Promise.resolve('device-push-token') } }));
jest.mock('../../platform/linking', () => ({ linking: { open: jest.fn(() => Promise.resolve(true)) } }));

/**
 * Jest lets a hoisted mock factory refer to outer variables only when their names begin with
 * "mock". Both are read when a hook is called, so a test may set mockParams until it renders.
 */
const mockNavigation = { setOptions: jest.fn() };
let mockParams: Record<string, unknown> | undefined;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ key: 'Profile-1', name: 'Profile', params: mockParams }),
}));

const PHOTO = eg.photo({ id: 901 });

/**
 * Adds the shown member to the profiles that the signed-in state already has, and makes 901 the
 * one photo in the store.
 */
function stateWith(shown: Profile): Partial<RootState> {
  const signedIn = signedInState();
  return {
    ...signedIn,
    entities: { ...signedIn.entities, profile: { ...signedIn.entities?.profile, [String(shown.id)]: shown }, photo: { 901: PHOTO } },
  };
}

function renderProfile(shown: Profile) {
  mockParams = { id: shown.id };
  render(
    <AppStoreProvider store={eg.store(stateWith(shown))}>
      <ProfileScreen />
    </AppStoreProvider>,
  );
}

/**
 * The screen hands its title to the navigator instead of drawing it, so the title is taken from
 * the latest setOptions call for a test to render by itself.
 */
function headerTitle(): ReactElement {
  const options = mockNavigation.setOptions.mock.calls.at(-1)?.[0] as { headerTitle: () => ReactElement };
  return options.headerTitle();
}

describe('ProfileScreen offline', () => {
  let service: ReturnType<typeof fakeService>;
  beforeEach(() => {
    service = fakeService(() => ({ body: {} }));
  });
  afterEach(() => service.restore());

  it.each([
    ['a member whom the device holds: what it holds', true],
    ['a member whom nothing on the device names: that it is not held', false],
  ])('shows %s', async (_name, held) => {
    mockParams = { id: 77 };
    const shown = eg.profile({ id: 77, name: 'Kasia', age: 33 });
    const slices = held ? stateWith(shown) : signedInState();
    render(
      <AppStoreProvider store={eg.store({ ...slices, ui: { online: false, active: true } })}>
        <ProfileScreen />
      </AppStoreProvider>,
    );
    await act(settle);
    // The two checks run in opposite directions on held, so exactly one of the two texts may be on
    // the screen.
    const notHeld = 'Ten profil nie jest zapisany na urządzeniu. Połącz się z internetem, aby go wczytać.';
    expect(screen.queryByText(notHeld) !== null).toBe(!held);
    expect(screen.queryByText('Kasia, 33') !== null).toBe(held);
  });
});

describe('ProfileScreen', () => {
  let service: ReturnType<typeof fakeService>;
  beforeEach(() => {
    service = fakeService(() => ({ body: { data: [] } }));
    jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
  });
  afterEach(() => {
    service.restore();
    jest.restoreAllMocks();
    // These mocks belong to the module and outlive a test; clearing their calls keeps one test
    // from seeing the calls of another.
    mockNavigation.setOptions.mockClear();
    jest.mocked(linking.open).mockClear();
  });

  // Comparing the whole list catches a second request as well as a changed query. %5B%5D is the
  // encoded form of [], so relationship[] is sent four times: friends, photos, note and settings.
  it('fetches the profile once on opening, with the full query', async () => {
    renderProfile(eg.profile({ id: 55 }));
    await act(settle);
    expect(service.requests.map(request => `${request.method} ${request.path}`)).toEqual([
      'GET /api/profiles/55?personalized&relationship%5B%5D=friends&relationship%5B%5D=photos&full&relationship%5B%5D=note&relationship%5B%5D=settings',
    ]);
  });

  it('shows name and age, the user name with the location, and the badges', async () => {
    renderProfile(eg.profile({ id: 56, name: 'Ola', age: 29, username: 'ola_k', location: { name: 'Kraków' }, vip: true }));
    await act(settle);
    expect(screen.getByTestId('profile-name-age').props.children).toBe('Ola, 29');
    expect(screen.getByText('ola_k')).toBeTruthy();
    expect(screen.getByText(', Kraków')).toBeTruthy();
    expect(screen.getByText('VIP')).toBeTruthy();
    expect(screen.getByText('OFFLINE')).toBeTruthy();
  });

  it('shows the user name alone when the member has no location', async () => {
    renderProfile(eg.profile({ id: 57, username: 'ola_k', location: undefined }));
    await act(settle);
    expect(screen.getByText('ola_k')).toBeTruthy();
    expect(screen.queryByText(/^, /)).toBeNull();
  });

  it('puts the member in white into the header title', () => {
    const shown = eg.profile({ id: 58, name: 'Ola', age: 29 });
    renderProfile(shown);
    // The body shows "Ola, 29" too, so it is removed first; the text found afterwards can only
    // come from the header.
    screen.unmount();
    render(<AppStoreProvider store={eg.store(stateWith(shown))}>{headerTitle()}</AppStoreProvider>);
    expect(screen.getByText('Ola, 29').props.style).toEqual(expect.arrayContaining([{ color: '#fff' }]));
  });

  // In the last case the member names photo 902, but the store holds only 901, so there is nothing
  // to preview.
  it.each([
    ['opens the preview of the main photo', 901, [['ImagePreview', { profileId: 59, imageId: 901 }]]],
    ['does nothing without a main photo', null, []],
    ['does nothing when the photo is not cached', 902, []],
  ])('%s on a tap of the photo', async (_case, photo, navigations) => {
    renderProfile(eg.profile({ id: 59, photo }));
    await act(settle);
    fireEvent.press(screen.getByTestId('profile-photo'));
    expect(jest.mocked(NavigationService.navigate).mock.calls).toEqual(navigations);
  });

  // An empty lookingFor drops that line but must leave the link beneath it. In the expected
  // address the signed-in member's id is part of the path, and 60, the member shown, goes into the
  // query.
  it('opens the full profile signed in, from an upper-case link, even without looking-for', async () => {
    renderProfile(eg.profile({ id: 60, lookingFor: [] }));
    await act(settle);
    expect(screen.queryByTestId('profile-looking-for')).toBeNull();
    fireEvent.press(screen.getByText('ZOBACZ PEŁNY PROFIL'));
    await act(settle);
    expect(linking.open).toHaveBeenCalledWith(`${getSettings().webSiteBaseUrl}api/autologin/${eg.TOKEN}/${eg.me.id}?userId=60`);
  });
});
