import type { Id } from '../../state/types';

/** An id passed as a route parameter; anything else (a restored state gone bad) is none. */
export function routeId(value: unknown): Id | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return value.trim() === '' ? undefined : value;
  return undefined;
}
