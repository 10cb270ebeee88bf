/*
 * Drives the password reminder screen from a typed address to the request that leaves and the text
 * or toast that follows. Navigation, toast and push token are replaced at module level, while the
 * form's check runs against a fake service. Each test may swap that service's reply before it
 * presses submit, and then reads the requests, the toast calls and the field.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { toast } from '../../platform/toast';
import { fakeService, settle } from '../../testing/fakeService';
import { renderWithStore } from '../../testing/forms';
import { RemindPasswordScreen } from './RemindPasswordScreen';

/**
 * Jest lifts the mock calls above this line and lets their factories name outside variables only
 * with the `mock` prefix. The object is read when the hook is called, by which time it exists.
 */
const mockNavigation = { navigate: jest.fn() };
jest.mock('@react-navigation/native', () => ({ useNavigation: () => mockNavigation }));
jest.mock('../../platform/toast', () => ({ toast: { show: jest.fn() } }));
jest.mock('../../platform/pushToken', () => ({ pushToken: { current: () => Promise.resolve('device-push-token') } }));
const show = toast.show as jest.Mock;

let service: ReturnType<typeof fakeService>;
beforeEach(() => {
  // Accepted with an empty body unless a test sets another answer.
  service = fakeService(() => ({ body: {} }));
  show.mockReset();
  mockNavigation.navigate.mockReset();
});
afterEach(() => service.restore());

/**
 * Without an address the field is left untouched, which is a different case from typing an empty
 * text. The wait before the press matters because the button is disabled while the form is
 * pending.
 */
async function remind(email?: string) {
  if (email !== undefined) fireEvent.changeText(screen.getByTestId('remind-email'), email);
  await act(settle);
  fireEvent.press(screen.getByTestId('remind-submit'));
  await act(settle);
}

describe('RemindPasswordScreen', () => {
  // An untouched field is checked as the empty text, and `anna@nivolo` has no dot after the at
  // sign, so both stop at validation before a request is made.
  it.each([[undefined], ['anna@nivolo']])('shows "Niepoprawny adres e-mail" for %p and sends nothing', async email => {
    renderWithStore(<RemindPasswordScreen />);
    await remind(email);
    expect(screen.getByText('Niepoprawny adres e-mail')).toBeTruthy();
    expect(service.requests).toEqual([]);
  });

  it('sends the address and shows the short toast at the bottom, keeping the field', async () => {
    renderWithStore(<RemindPasswordScreen />);
    await remind('anna@nivolo.pl');
    expect(service.requests).toEqual([expect.objectContaining({ method: 'PUT', body: { email: 'anna@nivolo.pl' } })]);
    // Comparing the whole list of calls also catches a second toast.
    expect(show.mock.calls).toEqual([['Link do zresetowania hasła został wysłany', 'short', 'bottom']]);
    expect(screen.getByTestId('remind-email').props.value).toBe('anna@nivolo.pl');
  });

  it('shows the catalogue text of a refusal\'s keyword under the field, and no toast', async () => {
    service.answer(() => ({ status: 404, body: { status: 404, message: 'No account', keyword: 'api.http_error.404' } }));
    renderWithStore(<RemindPasswordScreen />);
    await remind('kto@nivolo.pl');
    expect(screen.getByText('Nie znaleziono')).toBeTruthy();
    expect(show).not.toHaveBeenCalled();
  });

  // The middle case carries the same keyword as the 404 test above but arrives in a 2xx reply: the
  // keyword alone must not produce a field error.
  it.each([
    ['a refusal without keyword', { status: 500, body: { message: 'Oops' } }],
    ['a refusal inside a 2xx reply', { body: { errors: ['x'], keyword: 'api.http_error.404' } }],
    ['a broken connection', new Error('Network request failed')],
  ])('shows nothing for %s', async (_name, reply) => {
    service.answer(() => reply);
    renderWithStore(<RemindPasswordScreen />);
    await remind('kto@nivolo.pl');
    expect(show).not.toHaveBeenCalled();
    expect(screen.queryByTestId('remind-email-error')).toHaveTextContent('');
  });

  it('disables the button while the reminder is under way', async () => {
    // Does nothing until the request arrives; the promise then puts its own resolver here, so the
    // reply stays open until the test calls it.
    let answer: () => void = () => {};
    service.answer(() => new Promise(resolve => (answer = () => resolve({ body: {} }))));
    renderWithStore(<RemindPasswordScreen />);
    await remind('anna@nivolo.pl');
    // Pressed again while the first request is unanswered; the count below must stay at one.
    fireEvent.press(screen.getByTestId('remind-submit'));
    await act(settle);
    expect(service.requests).toHaveLength(1);
    await act(async () => {
      answer();
      await settle();
    });
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('leads back to the login screen', () => {
    renderWithStore(<RemindPasswordScreen />);
    fireEvent.press(screen.getByRole('link', { name: 'Zaloguj' }));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Login', undefined, { pop: true });
  });
});
