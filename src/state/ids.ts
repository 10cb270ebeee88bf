import type { Id } from './types';

/** Two ids are one id when their text forms are equal: the number 12 and the text "12". */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === b) return a !== undefined && a !== null;
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}

/** The text form under which entity maps and id sets hold an id. */
export function idKey(id: Id): string {
  return typeof id === 'string' ? id : String(id);
}
