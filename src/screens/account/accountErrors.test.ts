/*
 * Pins how three screens turn a failed service result into words: a toast key for login, a field
 * text for the reminder, and a field text for the e-mail change. Each table feeds one function
 * with results built by the shared examples, covering refusals, offline results, broken
 * connections and errors inside a 2xx reply. The expected Polish texts come from the real
 * catalogue, so changing an entry there can fail these tests.
 */
import * as eg from '../../testing/eg';
import { changeEmailErrorText } from './changeEmailErrorText';
import { loginFailureToast } from './loginFailureToast';
import { reminderErrorText } from './reminderErrorText';

/**
 * Wraps any body, even a string or an Error, as a failed request. The path plays no part in the
 * texts.
 */
const refused = (body: unknown, status = 400) => eg.failResult('/api/x', body, status);

describe('loginFailureToast', () => {
  // Only a refused reply whose body is a record with profileStatus "blocked" gets the long toast.
  // The same status inside a 2xx reply does not count, because the body is read from failed
  // requests alone.
  it.each([
    ['a blocked profile', refused({ status: 403, profileStatus: 'blocked' }, 403), 'login.error.blocked', 'long'],
    ['another profile status', refused({ status: 403, profileStatus: 'deleted' }, 403), 'login.error.invalid', 'short'],
    ['a wrong password', refused({ message: 'Invalid credentials' }, 401), 'login.error.invalid', 'short'],
    ['a refusal inside a 2xx reply', eg.errorResult('/api/auth', { errors: ['x'], profileStatus: 'blocked' }), 'login.error.invalid', 'short'],
    ['offline', eg.offlineResult, 'login.error.invalid', 'short'],
    ['a broken connection', refused(new TypeError('Network request failed')), 'login.error.invalid', 'short'],
    ['a body that is not a record', refused('blocked'), 'login.error.invalid', 'short'],
  ])('%s', (_name, result, key, duration) => {
    expect(loginFailureToast(result)).toEqual({ key, duration });
  });
});

describe('reminderErrorText', () => {
  // A keyword the catalogue lacks still gives a text, the translator's fallback "EE: unknown
  // here". Undefined means there was no usable keyword, and the screen then sets no error.
  it.each([
    ['a keyword the catalogue holds', refused({ keyword: 'error.email.not_vacant' }), 'Adres e-mail jest już zajęty'],
    ['a keyword it lacks', refused({ keyword: 'error.email.unknown_here' }), 'EE: unknown here'],
    ['no keyword', refused({ message: 'Not Found' }, 404), undefined],
    ['a keyword that is no text', refused({ keyword: 12 }), undefined],
    ['a refusal inside a 2xx reply', eg.errorResult('/api/x', { errors: ['x'], keyword: 'error.email.not_vacant' }), undefined],
    ['offline', eg.offlineResult, undefined],
  ])('%s', (_name, result, expected) => {
    expect(reminderErrorText(result)).toBe(expected);
  });
});

describe('changeEmailErrorText', () => {
  // The order of precedence shows in the row with both: a text in errors.message wins, so "Bad
  // Request" is never reached there. When errors is a record without a message, the plain message
  // is used; a list is consulted only when the message is no usable text.
  it.each([
    ['the message', { message: 'Email already used' }, 'Email already used'],
    ['"Bad Request" as invalid e-mail', { message: 'Bad Request' }, 'Niepoprawny adres e-mail'],
    ['the first of errors without a message', { errors: ['Too short', 'Other'] }, 'Too short'],
    ['a "Bad Request" first error as invalid e-mail', { errors: ['Bad Request'] }, 'Niepoprawny adres e-mail'],
    ['the keyword of errors.message over the message', { message: 'Bad Request', errors: { message: 'error.email.not_vacant' } }, 'Adres e-mail jest już zajęty'],
    ['the message when errors is a record without one', { message: 'Zły adres', errors: { field: 'email' } }, 'Zły adres'],
    ['nothing from neither message nor errors', { status: 400 }, ''],
    ['nothing from an empty errors list', { errors: [] }, ''],
    ['nothing from a message that is no text', { message: { text: 'x' } }, ''],
  ])('takes %s', (_name, body, expected) => {
    expect(changeEmailErrorText(refused(body))).toBe(expected);
  });

  // These failures carry an Error where a parsed body would be. They are recognised before the
  // body is read, so the runtime's English wording does not reach the member.
  it.each([
    ['a broken connection', eg.brokenConnectionResult(), 'Brak połączenia z serwerem. Sprawdź internet i spróbuj ponownie.'],
    ['a reply that is not JSON', eg.failResult('/api/me', new SyntaxError('Unexpected token <'), 502), 'Serwer odpowiedział w nieoczekiwany sposób. Spróbuj ponownie za chwilę.'],
  ])('says in Polish what happened after %s, not the runtime\'s words', (_name, result, expected) => {
    expect(changeEmailErrorText(result)).toBe(expected);
  });

  // The empty text, unlike undefined, is what clears the field's error on that screen.
  it.each([
    ['a refusal inside a 2xx reply', eg.errorResult('/api/me', { errors: ['x'], message: 'Odmowa' })],
    ['offline', eg.offlineResult],
  ])('gives nothing for %s', (_name, result) => {
    expect(changeEmailErrorText(result)).toBe('');
  });
});
