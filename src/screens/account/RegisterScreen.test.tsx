/*
 * Checks that the registration form is built from the field ids in the discovery document. Each
 * test puts a document into the store, renders the screen and reads which fields appear, what they
 * start with, when their errors show and what the submit sends. The last table tests the cleaning
 * of the ids without a screen, through the same decoder the service's document passes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { updateItem } from '../../service/plainOperations';
import { decodeDiscovery } from '../../state/decoders';
import * as eg from '../../testing/eg';
import { fakeService, settle } from '../../testing/fakeService';
import { renderWithStore } from '../../testing/forms';
import { RegisterScreen, registrationFieldIds } from './RegisterScreen';

jest.mock('../../platform/pushToken', () => ({ pushToken: { current: () => Promise.resolve('device-push-token') } }));

let service: ReturnType<typeof fakeService>;
beforeEach(() => {
  service = fakeService(() => ({ status: 201, body: { profileId: 9, username: 'ola' } }));
});
afterEach(() => service.restore());

/**
 * Registration is allowed throughout; only the list of fields varies, and undefined stands for a
 * document without one.
 */
const withFields = (registrationFields?: readonly string[]) => ({
  entities: eg.entitiesState({}, { discovery: eg.discovery({ registration: true, registrationFields }) }),
});
/**
 * The pattern is anchored at both ends, so the option `register-gender-male` or the error
 * `register-lookingFor-error` is not taken for a field. The results come in drawing order.
 */
const shownFields = () =>
  screen.queryAllByTestId(/^register-(gender|birthday|password|email|lookingFor)$/).map(node => node.props.testID);

describe('RegisterScreen', () => {
  // The fields follow the order of the list, an unknown id is skipped, and `dob` is drawn as the
  // birthday field.
  it.each([
    [['email', 'password'], ['register-email', 'register-password']],
    [['lookingFor', 'bogus', 'gender', 'dob'], ['register-lookingFor', 'register-gender', 'register-birthday']],
    [undefined, []],
  ])('with the fields %p shows exactly %p and the button', (fields, expected) => {
    renderWithStore(<RegisterScreen />, withFields(fields));
    expect(shownFields()).toEqual(expected);
    expect(screen.getByTestId('register-submit')).toHaveTextContent(/^register$/i);
  });

  it('starts with Male and the initial date, and sends the values with the device', async () => {
    renderWithStore(<RegisterScreen />, withFields(['gender', 'dob', 'email', 'password', 'lookingFor', 'bogus']));
    expect(screen.getByTestId('register-gender-male').props.accessibilityState.checked).toBe(true);
    expect(screen.getByDisplayValue('2000-03-20')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('register-email'), 'ola@nivolo.pl');
    fireEvent.changeText(screen.getByTestId('register-password'), 'sekret1');
    // Female and couple are ticked from the start, so this press adds male at the end of the list.
    fireEvent.press(screen.getByTestId('register-lookingFor-male'));
    await act(settle);
    fireEvent.press(screen.getByTestId('register-submit'));
    await act(settle);
    expect(service.requests).toHaveLength(1);
    expect(service.requests[0]).toMatchObject({ method: 'POST' });
    // Gender and birthday are sent although nobody touched them, `dob` goes out under the name
    // `birthday`, and `bogus` is left out.
    expect(service.requests[0]?.body).toEqual({
      gender: 'male',
      birthday: '2000-03-20',
      email: 'ola@nivolo.pl',
      password: 'sekret1',
      lookingFor: ['female', 'couple', 'male'],
      device: 'android',
    });
  });

  it('shows Required under an empty password after the submit and sends nothing', async () => {
    renderWithStore(<RegisterScreen />, withFields(['email', 'password']));
    fireEvent.changeText(screen.getByTestId('register-email'), 'ola@nivolo.pl');
    await act(settle);
    // A field that was never touched shows no error before the submit.
    expect(screen.queryByText('Required')).toBeNull();
    fireEvent.press(screen.getByTestId('register-submit'));
    await act(settle);
    // One match only: the filled e-mail field must stay without an error.
    expect(screen.getAllByText('Required')).toHaveLength(1);
    expect(service.requests).toEqual([]);
  });

  it('shows Required at once when both initial Looking For options are unticked', async () => {
    renderWithStore(<RegisterScreen />, withFields(['lookingFor']));
    fireEvent.press(screen.getByTestId('register-lookingFor-female'));
    await act(settle);
    // Couple is still ticked, so the list is not empty yet.
    expect(screen.queryByText('Required')).toBeNull();
    fireEvent.press(screen.getByTestId('register-lookingFor-couple'));
    await act(settle);
    // The second press leaves an empty list, and the error comes without any submit.
    expect(screen.getByTestId('register-lookingFor-error')).toHaveTextContent('Required');
  });

  it('follows the discovery document: a field that leaves the list is emptied and no longer sent', async () => {
    const { store } = renderWithStore(<RegisterScreen />, withFields(['email', 'gender']));
    // Replaces the document while the form is open, so the e-mail field has to leave a screen that
    // is already drawn.
    act(() => {
      store.dispatch(updateItem('discovery', eg.discovery({ registrationFields: ['gender'] })));
    });
    expect(shownFields()).toEqual(['register-gender']);
    expect(store.getState().form.register?.email).toEqual({});
    fireEvent.press(screen.getByTestId('register-submit'));
    await act(settle);
    // With the field gone, its required check no longer holds the submit back either.
    expect(service.requests[0]?.body).toEqual({ gender: 'male', device: 'android' });
  });

  // Repeated ids collapse to the first, entries that are not text are dropped, and a value that is
  // no array gives an empty list.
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
