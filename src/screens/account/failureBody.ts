import { REQUEST_FAIL } from '../../state/actionTypes';
import { isRecord } from '../../state/normalize';
import type { JsonRecord } from '../../state/types';
import type { RequestResult } from '../../service/executor';

/**
 * The parsed body of a refused (non-2xx) reply, when the result carries one.
 * Offline results, broken connections and refusals inside a 2xx reply give none.
 */
export function failureBody(result: RequestResult): JsonRecord | undefined {
  if (result.ok || result.action?.type !== REQUEST_FAIL) return undefined;
  const { error } = result.action.payload;
  return isRecord(error) ? error : undefined;
}

/** A non-empty text, or nothing: the service's fields are checked, not trusted. */
export function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}
