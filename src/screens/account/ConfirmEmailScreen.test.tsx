/*
 * Follows the confirm-e-mail screen from waiting for an address, through showing it, to changing
 * it, against a store and a faked service. Each test gets a fresh fake that answers with an empty
 * body; the refusal cases replace that answer before they render. Awaiting `settle` inside `act`
 * lets pending work finish before the next step looks at the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { updateServiceEntity } from '../../service/plainOperations';
import { PROFILE } from '../../state/catalogue';
import { me, token } from '../../state/selectors';
import * as eg from '../../testing/eg';
import { fakeService, settle, signedInState } from '../../testing/fakeService';
import { renderWithStore } from '../../testing/forms';
import { ConfirmEmailScreen } from './ConfirmEmailScreen';

// Only `current` is provided, so code under test that called `subscribe` would throw here.
jest.mock('../../platform/pushToken', () => ({ pushToken: { current: () => Promise.resolve('device-push-token') } }));

let service: ReturnType<typeof fakeService>;
beforeEach(() => {
  service = fakeService(() => ({ body: {} }));
});
afterEach(() => service.restore());

/**
 * A control without an accessibility state counts as enabled; a missing control throws in
 * `getByTestId` instead of passing as enabled.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

/**
 * Opens the edit, fills the field and submits. An empty `email` skips the typing, so the field is
 * submitted untouched.
 */
async function changeTo(email: string) {
  fireEvent.press(screen.getByTestId('confirm-email-change'));
  if (email) fireEvent.changeText(screen.getByTestId('change-email'), email);
  await act(settle);
  fireEvent.press(screen.getByTestId('change-email-submit'));
  await act(settle);
}

describe('ConfirmEmailScreen', () => {
  it('turns the indicator and disables Change e-mail until the address comes; Logout works meanwhile', async () => {
    // The state holds a token but no address, which is what keeps the indicator turning.
    const { store } = renderWithStore(<ConfirmEmailScreen />, { entities: eg.entitiesState({}, { token: eg.TOKEN }) });
    expect(screen.getByTestId('confirm-email-loader')).toBeTruthy();
    expect(disabled('confirm-email-change')).toBe(true);
    // A button for TalkBack and the browser, not a plain text.
    fireEvent.press(screen.getByRole('button', { name: 'Wyloguj' }));
    // Checked right after the press with no `settle` between: the token must go at once, not after
    // an answer from the service.
    expect(token(store.getState())).toBeNull();
  });

  it('shows the address once the profile brings it', () => {
    // Here the profile is present and only its address is missing, unlike the first test.
    const { store } = renderWithStore(<ConfirmEmailScreen />, signedInState({ email: undefined }));
    expect(screen.queryByTestId('confirm-email-address')).toBeNull();
    act(() => {
      store.dispatch(updateServiceEntity(PROFILE, eg.me.id, { email: 'nowy@nivolo.example' }));
    });
    expect(screen.getByTestId('confirm-email-address')).toHaveTextContent('nowy@nivolo.example');
    expect(screen.queryByTestId('confirm-email-loader')).toBeNull();
    expect(disabled('confirm-email-change')).toBe(false);
  });

  it('changes the address and returns to the view with the new one', async () => {
    const { store } = renderWithStore(<ConfirmEmailScreen />, signedInState({ email: 'stary@nivolo.example' }));
    await changeTo('nowy@nivolo.example');
    // The list is compared whole, so a second request would fail the test.
    expect(service.requests).toEqual([
      expect.objectContaining({ method: 'PUT', body: { formName: 'changeEmail', email: 'nowy@nivolo.example' } }),
    ]);
    // The fake's answer is empty, so the new address in the store can only be the one that was
    // submitted.
    expect(me(store.getState())?.email).toBe('nowy@nivolo.example');
    expect(screen.getByTestId('confirm-email-address')).toHaveTextContent('nowy@nivolo.example');
    expect(screen.queryByTestId('change-email')).toBeNull();
  });

  it('shows "To pole jest wymagane" for an empty address and sends nothing', async () => {
    renderWithStore(<ConfirmEmailScreen />, signedInState({ email: 'stary@nivolo.example' }));
    await changeTo('');
    expect(screen.getByText('To pole jest wymagane')).toBeTruthy();
    // The empty field is caught before anything reaches the service.
    expect(service.requests).toEqual([]);
  });

  // The rows cover three shapes of a refusal. In the second, the keyword under `errors.message`
  // decides the text and the top-level "Taken" is not shown; in the third, the service's own words
  // are shown unchanged.
  it.each([
    ['"Bad Request"', { status: 400, message: 'Bad Request' }, 'Niepoprawny adres e-mail'],
    ['a keyword under errors.message', { status: 400, message: 'Taken', errors: { message: 'error.email.not_vacant' } }, 'Adres e-mail jest już zajęty'],
    ['the first of errors', { status: 400, errors: ['Za krótki adres'] }, 'Za krótki adres'],
  ])('shows the field error of %s and stays in edit mode', async (_name, body, shown) => {
    service.answer(() => ({ status: 400, body }));
    renderWithStore(<ConfirmEmailScreen />, signedInState({ email: 'stary@nivolo.example' }));
    await changeTo('nowy@nivolo.example');
    expect(screen.getByTestId('change-email-error')).toHaveTextContent(shown);
    expect(screen.getByTestId('change-email')).toBeTruthy();
  });

  it('starts each edit empty: Cancel drops the field', async () => {
    renderWithStore(<ConfirmEmailScreen />, signedInState({ email: 'stary@nivolo.example' }));
    fireEvent.press(screen.getByTestId('confirm-email-change'));
    fireEvent.changeText(screen.getByTestId('change-email'), 'x@y.pl');
    await act(settle);
    fireEvent.press(screen.getByTestId('change-email-cancel'));
    fireEvent.press(screen.getByTestId('confirm-email-change'));
    expect(screen.getByTestId('change-email').props.value).toBe('');
  });
});
