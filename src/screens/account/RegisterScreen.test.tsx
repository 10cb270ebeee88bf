/*
 * Draws the registration screen with different field lists from the discovery document and checks
 * the fields, the values sent and the answers told to the member. The fake service accepts a
 * registration unless a test gives it another reply. A success is followed into the toast, the
 * navigation and the login form in the store, a refusal to the field or the line above the button
 * where it belongs. The last cases test the reading of the field list by itself, without a screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { toast } from '../../platform/toast';
import { updateItem, updateNetwork } from '../../service/plainOperations';
import { decodeDiscovery } from '../../state/decoders';
import { AppStoreProvider } from '../../state/hooks';
import * as eg from '../../testing/eg';
import { type FakeReply, fakeService, settle } from '../../testing/fakeService';
import { holdReplies, renderWithStore } from '../../testing/forms';
import { RegisterScreen, registrationFieldIds } from './RegisterScreen';

jest.mock('../../platform/pushToken', () => ({ pushToken: { current: () => Promise.resolve('device-push-token') } }));
const mockNavigation = { navigate: jest.fn() };
jest.mock('@react-navigation/native', () => ({ useNavigation: () => mockNavigation }));
jest.mock('../../platform/toast', () => ({ toast: { show: jest.fn() } }));
const show = toast.show as jest.Mock;

/**
 * The user name differs from the e-mail address typed in the tests, so they can tell which of the
 * two fills the Login screen.
 */
const CREATED = { status: 201, body: { profileId: 9, username: 'ola', message: 'Check your e-mail to confirm the address' } };

let service: ReturnType<typeof fakeService>;
// A new service for each test brings back the accepting reply, whatever the test before had set
// with answer. The two shared mocks are emptied for the same reason.
beforeEach(() => {
  service = fakeService(() => CREATED);
  show.mockReset();
  mockNavigation.navigate.mockReset();
});
afterEach(() => service.restore());

/**
 * Without an argument, discovery allows registration but lists no fields.
 */
const withFields = (registrationFields?: readonly string[]) => ({
  entities: eg.entitiesState({}, { discovery: eg.discovery({ registration: true, registrationFields }) }),
});
/**
 * The pattern is anchored at both ends, so option ids such as register-gender-male and the error
 * and submit ids are left out. The result keeps the order on the screen, which lets the tests
 * check order too.
 */
const shownFields = () =>
  screen.queryAllByTestId(/^register-(gender|birthday|password|email|lookingFor)$/).map(node => node.props.testID);

const REQUIRED_TEXT = 'To pole jest wymagane';
/**
 * These are the ids used by the discovery document. They are not all the names on the screen:
 * 'dob' is drawn as register-birthday and sent as birthday.
 */
const ALL_FIELDS = ['gender', 'dob', 'email', 'password', 'lookingFor'];

/** A 400 refusal as the stand-in writes it. */
const refusal = (message: string, details: object) => ({ status: 400, body: { status: 400, message, ...details } });

async function fillIn(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('register-email'), email);
  fireEvent.changeText(screen.getByTestId('register-password'), password);
  // Lets the validation of the typed values finish; a press made earlier could meet a form that is
  // still pending.
  await act(settle);
}


describe('RegisterScreen', () => {
  it.each([
    [['email', 'password'], ['register-email', 'register-password']],
    [['lookingFor', 'bogus', 'gender', 'dob'], ['register-lookingFor', 'register-gender', 'register-birthday']],
    [undefined, []],
  ])('with the fields %p shows exactly %p and the button', (fields, expected) => {
    renderWithStore(<RegisterScreen />, withFields(fields));
    // The fields follow the order of the list and not a fixed one, and an unknown id is passed
    // over: 'lookingFor', 'bogus', 'gender', 'dob' gives three fields, with lookingFor first.
    expect(shownFields()).toEqual(expected);
    expect(screen.getByTestId('register-submit')).toHaveTextContent('ZAREJESTRUJ');
  });

  it('starts with Male and the initial date, and sends the values with the device', async () => {
    renderWithStore(<RegisterScreen />, withFields(['gender', 'dob', 'email', 'password', 'lookingFor', 'bogus']));
    expect(screen.getByTestId('register-gender-male').props.accessibilityState.checked).toBe(true);
    expect(screen.getByDisplayValue('2000-03-20')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('register-email'), 'ola@nivolo.pl');
    fireEvent.changeText(screen.getByTestId('register-password'), 'sekret1');
    // Female and couple are ticked from the start, so this press adds a third choice. It goes to
    // the end of the list, which gives the order female, couple, male in the request.
    fireEvent.press(screen.getByTestId('register-lookingFor-male'));
    await act(settle);
    fireEvent.press(screen.getByTestId('register-submit'));
    await act(settle);
    expect(service.requests).toHaveLength(1);
    expect(service.requests[0]).toMatchObject({ method: 'POST' });
    // toEqual compares the whole body, so a value sent for 'bogus' would fail here. The gender and
    // the birthday were not touched, which shows that initial values are sent as well.
    expect(service.requests[0]?.body).toEqual({
      gender: 'male',
      birthday: '2000-03-20',
      email: 'ola@nivolo.pl',
      password: 'sekret1',
      lookingFor: ['female', 'couple', 'male'],
      device: 'android',
    });
  });

  it('shows the required text under an empty password after the submit and sends nothing', async () => {
    renderWithStore(<RegisterScreen />, withFields(['email', 'password']));
    fireEvent.changeText(screen.getByTestId('register-email'), 'ola@nivolo.pl');
    await act(settle);
    // An untouched empty field stays quiet while another one is filled in; its error waits for the
    // submit.
    expect(screen.queryByText(REQUIRED_TEXT)).toBeNull();
    fireEvent.press(screen.getByTestId('register-submit'));
    await act(settle);
    // One text and not two, because the e-mail address was given.
    expect(screen.getAllByText(REQUIRED_TEXT)).toHaveLength(1);
    expect(service.requests).toEqual([]);
  });

  it('shows the required text at once when both initial Looking For options are unticked', async () => {
    renderWithStore(<RegisterScreen />, withFields(['lookingFor']));
    fireEvent.press(screen.getByTestId('register-lookingFor-female'));
    await act(settle);
    // Couple is still ticked, so the list is not empty yet. The second press empties it and brings
    // the error without a submit.
    expect(screen.queryByText(REQUIRED_TEXT)).toBeNull();
    fireEvent.press(screen.getByTestId('register-lookingFor-couple'));
    await act(settle);
    expect(screen.getByTestId('register-lookingFor-error')).toHaveTextContent(REQUIRED_TEXT);
  });

  it('speaks Polish: a title, the labels and options, the button, and a way back to the Login screen', () => {
    renderWithStore(<RegisterScreen />, withFields(ALL_FIELDS));
    expect(screen.getByTestId('register-title')).toHaveTextContent('Rejestracja');
    for (const text of ['Jestem', 'Mężczyzna', 'Kobieta', 'Para', 'Data urodzenia', 'Hasło', 'E-mail', 'Szukam', 'Mężczyzn', 'Kobiet', 'Par']) {
      // A text may stand on the screen more than once, as a label and elsewhere, so one or more
      // matches will do.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    // A string matches the full text of an element, so these catch English labels left
    // untranslated.
    for (const text of ['I am', 'Date of birth', 'Looking For', 'Male', 'Females', 'Password', 'Email']) {
      expect(screen.queryByText(text)).toBeNull();
    }
    fireEvent.press(screen.getByRole('link', { name: 'Masz już konto? Zaloguj się' }));
    expect(screen.getByTestId('register-login')).toHaveTextContent('Masz już konto? Zaloguj się');
    // With pop, the navigator goes back to a Login screen already in the stack and does not put a
    // second one on top.
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Login', undefined, { pop: true });
  });

  it('makes one account however often it is tapped, then says so and opens Login with the user name', async () => {
    const release = holdReplies(service, () => CREATED);
    const { store } = renderWithStore(<RegisterScreen />, withFields(['email', 'password']));
    await fillIn('ola@nivolo.pl', 'sekret1');
    fireEvent.press(screen.getByTestId('register-submit'));
    await act(settle);
    const button = screen.getByTestId('register-submit');
    expect(button).toBeDisabled();
    expect(within(button).getByRole('progressbar')).toBeTruthy();
    // Both presses come while the first request is held back, so the count of one below shows that
    // neither got through.
    fireEvent.press(button);
    fireEvent.press(button);
    await act(settle);
    expect(service.requests).toHaveLength(1);
    await release();
    expect(show.mock.calls).toEqual([['Konto zostało założone. Zaloguj się.', 'long', 'bottom']]);
    // The whole list of calls is compared, so a second move to Login would fail here.
    expect(mockNavigation.navigate.mock.calls).toEqual([['Login', undefined, { pop: true }]]);
    // The name comes from the reply and is written to the login form in the store, where the Login
    // screen's field finds it.
    expect(store.getState().form.login?.username?.value).toBe('ola');
    // Tapped again while the screen leaves.
    fireEvent.press(screen.getByTestId('register-submit'));
    await act(settle);
    // Success does not open the way for another registration: the count stays at one although the
    // reply has long come back.
    expect(service.requests).toHaveLength(1);
  });

  it('fills the Login screen in with the e-mail address when the reply names no user name', async () => {
    service.answer(() => ({ status: 201, body: {} }));
    const { store } = renderWithStore(<RegisterScreen />, withFields(['email', 'password']));
    // The leading space is deliberate: the address must reach the login form without it.
    await fillIn(' ola@nivolo.pl', 'sekret1');
    fireEvent.press(screen.getByTestId('register-submit'));
    await act(settle);
    expect(store.getState().form.login?.username?.value).toBe('ola@nivolo.pl');
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Login', undefined, { pop: true });
  });

  // The stand-in's refusals, as it sends them.
  it.each([
    ['a short password', refusal('password must have at least 6 characters', { errors: ['password must have at least 6 characters'] }), { password: 'password must have at least 6 characters' }, undefined],
    ['an address in use', refusal('This e-mail address is already taken', { keyword: 'error.email.not_vacant' }), { email: 'Adres e-mail jest już zajęty' }, undefined],
    ['an age under 18', refusal('Members must be at least 18 years old', { errors: ['Members must be at least 18 years old'] }), {}, 'Members must be at least 18 years old'],
    ['too many registrations', { status: 429, body: { status: 429, message: 'Too many requests', keyword: 'api.http_error.429' } }, {}, 'Zbyt wiele żądań'],
    ['a broken connection', new Error('Network request failed'), {}, 'Brak połączenia z serwerem. Sprawdź internet i spróbuj ponownie.'],
    ['an unreadable reply', { status: 502, text: '<html>Bad gateway</html>' }, {}, 'Serwer odpowiedział w nieoczekiwany sposób. Spróbuj ponownie za chwilę.'],
  ])('tells %s under its field or above the button, and takes a tap again', async (_name, reply, fieldErrors, message) => {
    // The rows mix plain replies with an Error for the broken connection, hence the cast to one
    // type.
    service.answer(() => reply as FakeReply);
    renderWithStore(<RegisterScreen />, withFields(['email', 'password']));
    await fillIn('ola@nivolo.pl', 'sekret');
    fireEvent.press(screen.getByTestId('register-submit'));
    await act(settle);
    // Both fields are checked in each row, so an error under the wrong field fails as well. The
    // error element exists even without an error, with empty text. The password rule and the
    // address in use belong to a field; the age limit names neither field and goes above the
    // button.
    for (const name of ['email', 'password']) {
      const error = screen.getByTestId(`register-${name}-error`);
      if (name in fieldErrors) expect(error).toHaveTextContent(fieldErrors[name as keyof typeof fieldErrors]);
      else expect(error).toHaveTextContent('');
    }
    if (message === undefined) expect(screen.queryByTestId('register-error')).toBeNull();
    else expect(screen.getByTestId('register-error')).toHaveTextContent(message);
    expect(show).not.toHaveBeenCalled();
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByTestId('register-submit')).toBeEnabled();
    // From here the service accepts, so the second press shows that a refusal leaves the form
    // usable. The count of two covers the refused request and this one.
    service.answer(() => CREATED);
    fireEvent.press(screen.getByTestId('register-submit'));
    await act(settle);
    expect(service.requests).toHaveLength(2);
    // The message of the first attempt must not stay above the button once another attempt has
    // gone through.
    expect(screen.queryByTestId('register-error')).toBeNull();
  });

  it('leaves a refusal that comes back after the member has left off the next registration', async () => {
    const release = holdReplies(service, () => refusal('password must have at least 6 characters', { errors: ['password must have at least 6 characters'] }));
    const first = renderWithStore(<RegisterScreen />, withFields(['email', 'password']));
    await fillIn('ola@nivolo.pl', 'sekret');
    fireEvent.press(screen.getByTestId('register-submit'));
    await act(settle);
    // The screen goes while its request is still out, and the reply is let through after that. The
    // order matters: released earlier, the refusal would rightly land on the screen that asked.
    first.unmount();
    await release();
    render(
      <AppStoreProvider store={first.store}>
        <RegisterScreen />
      </AppStoreProvider>,
    );
    // The second screen is drawn on the same store, so an error written there by the late reply
    // would show up here.
    expect(screen.getByTestId('register-password-error')).toHaveTextContent('');
    // A missing form, field or error counts as empty, so the check does not depend on how the
    // store clears a field.
    expect(first.store.getState().form.register?.password?.error ?? '').toBe('');
  });

  it('says that nothing was sent while offline', async () => {
    const { store } = renderWithStore(<RegisterScreen />, withFields(['email', 'password']));
    // Only the store's network flag is switched off. The fake service would still answer, so the
    // empty request list proves that the sending was stopped before it.
    act(() => {
      store.dispatch(updateNetwork(false));
    });
    await fillIn('ola@nivolo.pl', 'sekret1');
    fireEvent.press(screen.getByTestId('register-submit'));
    await act(settle);
    expect(service.requests).toEqual([]);
    expect(screen.getByTestId('register-error')).toHaveTextContent('Brak połączenia z internetem. Konto nie zostało założone.');
  });

  it('follows the discovery document: a field that leaves the list is emptied and no longer sent', async () => {
    const { store } = renderWithStore(<RegisterScreen />, withFields(['email', 'gender']));
    // The list changes while the screen is open, as it does when a newer discovery document
    // arrives.
    act(() => {
      store.dispatch(updateItem('discovery', eg.discovery({ registrationFields: ['gender'] })));
    });
    expect(shownFields()).toEqual(['register-gender']);
    // Leaving the list empties the field's entry in the store, so an old value cannot slip into a
    // later request.
    expect(store.getState().form.register?.email).toEqual({});
    fireEvent.press(screen.getByTestId('register-submit'));
    await act(settle);
    // The exact body again: gender with its initial value and the device, with no key for the
    // e-mail address.
    expect(service.requests[0]?.body).toEqual({ gender: 'male', device: 'android' });
  });

  // A repeated id is kept once, at its first place; entries that are not strings are dropped; and
  // a value that is no list, such as a bare string or an object, gives no fields.
  it.each([
    [['email', 'email', 'dob'], ['email', 'dob']],
    [[1, null, 'password'], ['password']],
    ['gender', []],
    [{ 0: 'gender' }, []],
  ])('reads the listed ids %p as %p', (listed, expected) => {
    // As the service sent it: through the discovery document's decoder.
    expect(registrationFieldIds(decodeDiscovery({ registrationFields: listed })?.registrationFields)).toEqual(expected);
  });
});
