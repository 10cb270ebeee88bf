import type { Validator } from '../../forms/formReducer';

// Exactly one at sign, something before it, and after it something, a dot and something.
const SHAPE = /^[^@]+@[^@]+\.[^@]+$/;
const FORBIDDEN = /[!#$%^&*():"'|<>?,]/;
const ENDING = /\.[A-Za-z]{2,4}$/;

/** The address rule of the password reminder: shape, no forbidden characters, a 2–4 letter ending. */
export function isEmailAddress(value: string): boolean {
  return SHAPE.test(value) && !FORBIDDEN.test(value) && ENDING.test(value);
}

/** The address check as a validator; a field never typed in counts as the empty text. */
export function emailCheck(message: string): Validator {
  return value => (isEmailAddress(typeof value === 'string' ? value : '') ? undefined : message);
}
