import type { Validator } from './formReducer';

/**
 * Passes a list with at least one element, and any other value that counts as
 * true; answers `message` for nothing, "", false and 0.
 */
export function required(message: string = 'Required'): Validator {
  return value => {
    if (Array.isArray(value)) return value.length > 0 ? undefined : message;
    return value ? undefined : message;
  };
}
