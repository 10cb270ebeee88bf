/*
 * Renders the membership screen under fake timers and checks its polling, its packs and the links
 * it opens. Each test preloads the store with a member's fields; the fake service records
 * requests, and the mocked `linking` and navigation record what the screen hands to them. Time
 * moves only when a test advances it, inside `act`, which also lets pending promises settle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { linking } from '../../platform/linking';
import { getSettings } from '../../platform/settings';
import { AppStoreProvider } from '../../state/hooks';
import type { Profile, RootState } from '../../state/types';
import * as eg from '../../testing/eg';
import { fakeService, signedInState } from '../../testing/fakeService';
import { MembershipScreen } from './MembershipScreen';

// The icon font loads asynchronously under jest; a plain text with the icon's name stands in.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: ({ name, color }: { name: string; color?: string }) => createElement(Text, { style: { color } }, name) };
});
jest.mock('../../platform/pushToken', () => ({ pushToken: { current: () => Promise.resolve('device-push-token') } }));
// Opening a link resolves to true, so the screen sees it succeed while the address stays readable
// from the mock's calls.
jest.mock('../../platform/linking', () => ({ linking: { open: jest.fn(() => Promise.resolve(true)) } }));

/**
 * One object is shared by all renders, so a test can read the header options after the screen has
 * set them.
 */
const mockNavigation = { setOptions: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The rest of the navigation module stays real; this hook is replaced because the screen is
  // rendered outside a navigator.
  useNavigation: () => mockNavigation,
}));

function renderMembership(preloaded: Partial<RootState>) {
  return render(
    <AppStoreProvider store={eg.store(preloaded)}>
      <MembershipScreen />
    </AppStoreProvider>,
  );
}

const member = (fields: Partial<Profile>) => signedInState(fields);

describe('MembershipScreen', () => {
  let service: ReturnType<typeof fakeService>;
  // A function, not a number: the request list grows as time advances, so it is counted anew at
  // each check.
  const meRequests = () => service.requests.filter(request => request.method === 'GET' && request.path.startsWith('/api/me')).length;

  beforeEach(() => {
    // Fake timers have to be in place before the screen mounts, or its polling would run on the
    // real clock.
    jest.useFakeTimers();
    service = fakeService(() => ({ body: { data: [] } }));
  });
  afterEach(() => {
    service.restore();
    jest.useRealTimers();
    // These mocks live as long as the module. `mockClear` forgets their calls but keeps the
    // implementation, so `open` still returns a promise in the next test.
    jest.mocked(linking.open).mockClear();
    mockNavigation.setOptions.mockClear();
  });

  it('asks for the own profile at once and every 10 s, and stops when it goes away', async () => {
    const view = renderMembership(member({}));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(meRequests()).toBe(1);
    // 9,999 ms and then 1 ms more pin the interval to exactly 10,000 ms.
    await act(() => jest.advanceTimersByTimeAsync(9_999));
    expect(meRequests()).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(meRequests()).toBe(2);
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(meRequests()).toBe(3);
    view.unmount();
    // A poll still running would add six requests in this minute.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(meRequests()).toBe(3);
  });

  it('draws nothing below the header while the own profile is unknown', () => {
    renderMembership({});
    expect(screen.getByTestId('membership-screen')).toBeTruthy();
    expect(screen.queryByTestId('membership-simple')).toBeNull();
    expect(screen.queryByTestId('membership-vip')).toBeNull();
  });

  it('shows VIP before Premium with Polish expiry dates and one description with one button', () => {
    renderMembership(
      member({ vip: true, vipExpiration: '2027-03-01T18:30:00', premium: true, premiumExpiration: '2027-06-13T09:05:00' }),
    );
    // The hour is shown as stored, with no zone shift: 18:30 stays 18:30.
    expect(screen.getByTestId('membership-vip-expires').props.children).toBe('Wygasa pon, 1 mar 2027 18:30');
    expect(screen.getByTestId('membership-premium-expires').props.children).toBe('Wygasa ndz, 13 cze 2027 09:05');
    // The search also finds the components that wrap a native element and carry the same testID; a
    // string type keeps the native ones. The anchored pattern leaves out ids such as
    // `membership-vip-expires`. Results come in tree order, which proves that VIP is first.
    const boxes = screen.root.findAll(node => /^membership-(vip|premium)$/.test(String(node.props.testID)) && typeof node.type === 'string');
    expect(boxes.map(node => node.props.testID)).toEqual(['membership-vip', 'membership-premium']);
    expect(screen.getByText('Pakiet VIP')).toBeTruthy();
    expect(screen.getByText('Członkostwo Premium')).toBeTruthy();
    // Two packs are held, yet the button must not be repeated for each.
    expect(screen.getAllByTestId('membership-extend')).toHaveLength(1);
    expect(screen.getByText('Sprawdź listę')).toBeTruthy();
    expect(screen.queryByTestId('membership-simple')).toBeNull();
  });

  it('shows a pack without its expiry as its title alone', () => {
    renderMembership(member({ premium: true, premiumExpiration: '' }));
    expect(screen.getByText('Członkostwo Premium')).toBeTruthy();
    expect(screen.queryByTestId('membership-premium-expires')).toBeNull();
  });

  it('shows the simple membership that never expires, with the Premium link in upper case', () => {
    renderMembership(member({ vip: false, premium: false }));
    expect(screen.getByText('Zwykłe członkostwo')).toBeTruthy();
    expect(screen.getByText('Nigdy nie wygasa')).toBeTruthy();
    // The match is on the text itself, so the upper case has to be in the string; a style that
    // transforms it would not pass.
    expect(screen.getByText('WIĘCEJ O CZŁONKOSTWIE PREMIUM')).toBeTruthy();
    expect(screen.queryByText('Sprawdź listę')).toBeNull();
    // The pattern is case-sensitive, so "Nigdy nie wygasa" does not match it.
    expect(screen.queryByText(/Wygasa/)).toBeNull();
  });

  it.each([
    ['the feature list link', { vip: true }, 'membership-feature-list'],
    ['the extend button', { vip: true }, 'membership-extend'],
    ['the Premium link', {}, 'membership-more-about-premium'],
    ['the activate button', {}, 'membership-activate'],
  ])('opens the membership page signed in from %s', async (_case, fields, testID) => {
    renderMembership(member(fields));
    fireEvent.press(screen.getByTestId(testID));
    // The address is opened asynchronously after the press, so pending promises are settled first.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(linking.open).toHaveBeenCalledWith(`${getSettings().webSiteBaseUrl}api/autologin/${eg.TOKEN}/${eg.me.id}/membership`);
  });

  it('titles the header and puts the menu button on its left', async () => {
    renderMembership(member({}));
    // The options may be set more than once; the last call holds those in force.
    const options = mockNavigation.setOptions.mock.calls.at(-1)?.[0];
    expect(options.title).toBe('Moje członkostwo');
    // `headerLeft` is a function that returns an element. Rendering it alone makes `screen` point
    // to the button instead of the membership screen.
    render(options.headerLeft());
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('menu-button')).toBeTruthy();
  });
});
