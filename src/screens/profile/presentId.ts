import type { Id } from '../../state/types';

/**
 * An id as the service or a route parameter gives it: a number or a non-empty text. Anything
 * else (a field the reply left out, a restored navigation state gone bad) is none.
 */
export function presentId(value: unknown): Id | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return value.trim() === '' ? undefined : value;
  return undefined;
}
