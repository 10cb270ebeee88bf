/*
 * Draws the login screen against a fake service and a real store, and checks what the member sees,
 * what is sent and where the app goes next. Typing and pressing start work that ends later, so the
 * tests let it settle inside act before they look. Some tests hold the replies back to look at the
 * screen while a sign-in is still out. Navigation is watched in two places, because the screen's
 * links and its move after a sign-in take different ways.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Keyboard, StyleSheet } from 'react-native';

import { toast } from '../../platform/toast';
import { updateItem } from '../../service/plainOperations';
import { NavigationService } from '../../navigation/NavigationService';
import { token } from '../../state/selectors';
import * as eg from '../../testing/eg';
import { fakeService, settle } from '../../testing/fakeService';
import { holdReplies, renderWithStore } from '../../testing/forms';
import { LoginScreen } from './LoginScreen';

/**
 * Jest lifts the mock calls above the imports and lets their factories use outer variables when
 * the name starts with "mock". One shared object also keeps the navigation value stable between
 * draws, which matters because an effect in the screen depends on it.
 */
const mockNavigation = { navigate: jest.fn() };
jest.mock('@react-navigation/native', () => ({ useNavigation: () => mockNavigation }));
jest.mock('../../platform/toast', () => ({ toast: { show: jest.fn() } }));
// The token is ready at once, so a sign-in does not wait for a real device to give one.
jest.mock('../../platform/pushToken', () => ({ pushToken: { current: () => Promise.resolve('device-push-token') } }));
const show = toast.show as jest.Mock;

let service: ReturnType<typeof fakeService>;
let navigate: jest.SpyInstance;
// The toast and navigation mocks live as long as the module, so the calls of one test would be
// counted in the next without these resets. The spy on NavigationService catches the links;
// mockNavigation catches the move to Loading.
beforeEach(() => {
  service = fakeService();
  show.mockReset();
  mockNavigation.navigate.mockReset();
  navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => {});
});
afterEach(() => {
  service.restore();
  navigate.mockRestore();
});

/**
 * Returns after one settling that follows the press: with an immediate answer the sign-in is over
 * by then, with held replies it is still out.
 */
async function signIn(username: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-username'), username);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  await act(settle); // the button is disabled while the typed values are validated
  fireEvent.press(screen.getByTestId('login-submit'));
  await act(settle);
}

describe('LoginScreen', () => {
  it('shows the required text under both empty fields and sends nothing', async () => {
    renderWithStore(<LoginScreen />);
    fireEvent.press(screen.getByTestId('login-submit'));
    await act(settle);
    // Two, because both the username and the password are required and both are empty.
    expect(screen.getAllByText('To pole jest wymagane')).toHaveLength(2);
    expect(service.requests).toEqual([]);
  });

  it.each([
    ['a wrong password', { status: 401, body: { message: 'Wrong user name or password', keyword: 'login.error.invalid' } }, 'Niepoprawna nazwa użytkownika', 'short'],
    ['a blocked account', { status: 403, body: { status: 403, profileStatus: 'blocked' } }, expect.stringMatching(/^Konto zostało zablokowane .* pomoc@nivolo\.example$/), 'long'],
    ['a broken connection', new Error('Network request failed'), 'Niepoprawna nazwa użytkownika', 'short'],
  ])('answers %s with a centred toast and stays', async (_name, reply, message, duration) => {
    service.answer(() => reply);
    renderWithStore(<LoginScreen />);
    await signIn('anna', 'zle');
    // Comparing the whole list of calls proves a single toast as well as its text, length and
    // place. Only the blocked account has a text of its own and the long duration; the other two
    // rows share theirs.
    expect(show.mock.calls).toEqual([[message, duration, 'center']]);
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
    // A refusal must not cost the member the name already typed.
    expect(screen.getByTestId('login-username').props.value).toBe('anna');
  });

  it('sends the values with the device and moves on to Loading with the new token', async () => {
    service.answer(() => ({ body: { token: 'fresh-token' } }));
    const { store } = renderWithStore(<LoginScreen />);
    await signIn('anna', 'haslo123');
    expect(service.requests[0]).toMatchObject({
      method: 'POST',
      path: '/auth/login',
      body: { username: 'anna', password: 'haslo123', device: 'android' },
    });
    expect(token(store.getState())).toBe('fresh-token');
    // The move is not made by the submit itself: the screen's effect sees the token go from
    // undefined to 'fresh-token' and navigates.
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Loading');
    expect(show).not.toHaveBeenCalled();
  });


  it('sends one sign-in while it runs, however often the button or Enter is pressed, and spins meanwhile', async () => {
    // The reply waits until release is called, which keeps the sign-in running for the checks in
    // between.
    const release = holdReplies(service, () => ({ body: { token: 'fresh-token' } }));
    const { store } = renderWithStore(<LoginScreen />);
    await signIn('anna', 'haslo123');
    const button = screen.getByTestId('login-submit');
    expect(button).toBeDisabled();
    expect(within(button).getByRole('progressbar')).toBeTruthy();
    fireEvent.press(button);
    // The disabled button does not pass the press on, but the field still reports Enter. The
    // screen's own signingIn ref is what turns this second submit back.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await act(settle);
    expect(service.requests).toHaveLength(1);
    await release();
    expect(token(store.getState())).toBe('fresh-token');
    expect(mockNavigation.navigate).toHaveBeenCalledTimes(1);
  });

  it('takes a tap again once a refused sign-in has come back', async () => {
    const release = holdReplies(service, () => ({ status: 401, body: { message: 'Wrong user name or password' } }));
    renderWithStore(<LoginScreen />);
    await signIn('anna', 'zle');
    await release();
    // Enabled again means the loading flag has cleared; the second request below shows that the
    // screen's ref was cleared too, which happens in its finally block.
    expect(screen.getByTestId('login-submit')).toBeEnabled();
    expect(within(screen.getByTestId('login-submit')).queryByRole('progressbar')).toBeNull();
    fireEvent.press(screen.getByTestId('login-submit'));
    await act(settle);
    expect(service.requests).toHaveLength(2);
    await release();
    expect(show).toHaveBeenCalledTimes(2);
  });

  it('signs in from Enter in the password field, which asks the keyboard for a go key', async () => {
    service.answer(() => ({ body: { token: 'fresh-token' } }));
    renderWithStore(<LoginScreen />);
    fireEvent.changeText(screen.getByTestId('login-username'), 'anna');
    fireEvent.changeText(screen.getByTestId('login-password'), 'haslo123');
    await act(settle);
    const password = screen.getByTestId('login-password');
    expect(password.props.returnKeyType).toBe('go');
    fireEvent(password, 'submitEditing');
    await act(settle);
    // The list holds exactly one entry, so Enter sends the sign-in once and not twice.
    expect(service.requests).toEqual([expect.objectContaining({ path: '/auth/login', body: expect.objectContaining({ username: 'anna' }) })]);
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Loading');
  });

  it('says nothing of a sign-in whose reply comes back under another session', async () => {
    const release = holdReplies(service, () => ({ body: { token: 'late-token' } }));
    const { store } = renderWithStore(<LoginScreen />);
    await signIn('anna', 'haslo123');
    // Another token is put in the store while the reply is still out, so the reply belongs to a
    // session that is over when it arrives.
    act(() => {
      store.dispatch(updateItem('token', 'other-token'));
    });
    await release();
    // The late reply must neither replace the newer token nor be told as a refusal. Navigation is
    // left out of the checks, since the newer token itself counts as a new one for the screen.
    expect(token(store.getState())).toBe('other-token');
    expect(show).not.toHaveBeenCalled();
  });

  it('drops what is left of an earlier session when shown, without moving on', () => {
    const { store } = renderWithStore(<LoginScreen />, {
      entities: eg.entitiesState({ profile: [eg.me] }, { token: eg.TOKEN, discovery: eg.discovery() }),
    });
    // The reset on showing drops the token but keeps discovery. No move follows, because the
    // screen remembers the token it started with and then sees undefined, which is not a token to
    // move on for.
    expect(token(store.getState())).toBeUndefined();
    expect(store.getState().entities.discovery).toBeDefined();
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
  });

  it('empties the fields when it goes, so the next one starts empty', () => {
    const first = renderWithStore(<LoginScreen />);
    fireEvent.changeText(screen.getByTestId('login-username'), 'anna');
    first.unmount();
    // The store outlives the screen, so the test can still read it after the unmount: the two
    // entries remain, but hold no value.
    expect(first.store.getState().form.login).toEqual({ username: {}, password: {} });
  });

  it('shows the Register link only while discovery allows registration', () => {
    const { store } = renderWithStore(<LoginScreen />);
    // Three states are walked through: no discovery yet, registration refused, registration
    // allowed. The first two must look the same.
    expect(screen.queryByTestId('login-register')).toBeNull();
    act(() => {
      store.dispatch(updateItem('discovery', eg.discovery({ registration: false })));
    });
    expect(screen.queryByTestId('login-register')).toBeNull();
    act(() => {
      store.dispatch(updateItem('discovery', eg.discovery({ registration: true })));
    });
    expect(screen.getByTestId('login-bottom-line')).toHaveTextContent('Nie posiadasz konta? Załóż konto');
    fireEvent.press(screen.getByTestId('login-register'));
    expect(navigate).toHaveBeenCalledWith('Register');
  });

  it('leaves the screen as drawn while the member types and discovery arrives', async () => {
    const { store } = renderWithStore(<LoginScreen />);
    // Kept by reference for the last check. Drawing the screen again would create a new props
    // object for the image, even with equal contents.
    const logo = screen.getByTestId('login-logo').props;
    fireEvent.changeText(screen.getByTestId('login-username'), 'a');
    // Read before settling, while the typed value is still being validated.
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    await act(settle);
    expect(screen.getByTestId('login-submit')).toBeEnabled();
    act(() => {
      store.dispatch(updateItem('discovery', eg.discovery({ registration: true })));
    });
    expect(screen.getByTestId('login-register')).toBeTruthy();
    // toBe compares identity, so this fails if either the typing or the arrival of discovery draws
    // the whole screen again.
    expect(screen.getByTestId('login-logo').props).toBe(logo);
  });

  it('leads to the password reminder', () => {
    renderWithStore(<LoginScreen />);
    fireEvent.press(screen.getByText('Zapomniałeś hasła?'));
    expect(navigate).toHaveBeenCalledWith('RemindPassword');
  });

  it('gives TalkBack the reminder and the registration as links', () => {
    const { store } = renderWithStore(<LoginScreen />);
    act(() => {
      store.dispatch(updateItem('discovery', eg.discovery({ registration: true })));
    });
    expect(screen.getByRole('link', { name: 'Zapomniałeś hasła?' }).props.testID).toBe('login-forgot');
    expect(screen.getByRole('link', { name: 'Załóż konto' }).props.testID).toBe('login-register');
  });

  it('stretches the content to the lower edge only while the keyboard is hidden', () => {
    // Collects the screen's listeners by event name, so the test can show and hide the keyboard by
    // calling them.
    const listeners: Record<string, () => void> = {};
    const addListener = jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, listener: () => void) => {
      listeners[event] = listener;
      return { remove: jest.fn() };
    }) as never);
    renderWithStore(<LoginScreen />);
    // A function, because the style must be read afresh after each event. It is flattened because
    // the screen passes an array whose second entry is false while the keyboard is shown.
    const grows = () => StyleSheet.flatten(screen.getByTestId('login-screen').props.contentContainerStyle).flexGrow;
    expect(grows()).toBe(1);
    // If the screen had not subscribed, the optional call would do nothing and the next
    // expectation would fail.
    act(() => listeners.keyboardDidShow?.());
    expect(grows()).toBeUndefined();
    act(() => listeners.keyboardDidHide?.());
    expect(grows()).toBe(1);
    addListener.mockRestore();
  });
});
