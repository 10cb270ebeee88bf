/*
 * Checks the address rule by itself and then as a form validator, which returns the message for a
 * bad value and undefined for a good one.
 */
import { emailCheck, isEmailAddress } from './emailCheck';

describe('isEmailAddress', () => {
  it.each([
    'anna@nivolo.pl',
    'jan.kowalski@poczta.onet.pl',
    'x@y.info',
    'A.B@EXAMPLE.COM',
    'ola+list@mail.example.de',
  ])('passes %s', address => {
    expect(isEmailAddress(address)).toBe(true);
  });

  it.each([
    ['no dot after the at sign', 'anna@nivolo'],
    ['six letters after the last dot', 'anna@nivolo.abcdef'],
    ['a digit after the last dot', 'anna@nivolo.p1'],
    ['two at signs', 'anna@jan@nivolo.pl'],
    ['a comma', 'anna,jan@nivolo.pl'],
    ['nothing before the at sign', '@nivolo.pl'],
    ['nothing between the at sign and the dot', 'anna@.pl'],
    ['no at sign', 'anna.nivolo.pl'],
    ['one letter after the last dot', 'anna@nivolo.p'],
    ['a space-free but quoted name', '"anna"@nivolo.pl'],
    ['a question mark', 'anna?@nivolo.pl'],
    ['an exclamation mark', 'anna!@nivolo.pl'],
    ['a dot at the end', 'anna@nivolo.pl.'],
    ['the empty text', ''],
  ])('fails %s: %s', (_why, address) => {
    expect(isEmailAddress(address)).toBe(false);
  });
});

describe('emailCheck', () => {
  const check = emailCheck('Niepoprawny adres e-mail');
  // Undefined and 42 are both treated as empty text, so they get the message instead of throwing.
  it.each([
    [undefined, 'Niepoprawny adres e-mail'],
    [42, 'Niepoprawny adres e-mail'],
    ['anna@nivolo', 'Niepoprawny adres e-mail'],
    ['anna@nivolo.pl', undefined],
  ])('answers %p with %p', (value, answer) => {
    expect(check(value)).toBe(answer);
  });
});
