import type { Id } from './types';

/** Two ids are one id when their text forms are equal: the number 12 and the text "12". */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === b) return a !== undefined && a !== null;
  // Ids come from replies: a record in an id's place is no id, and String() of one whose
  // toString is not a function throws.
  if (!isIdValue(a) || !isIdValue(b)) return false;
  return String(a) === String(b);
}

function isIdValue(value: unknown): value is Id {
  return typeof value === 'string' || typeof value === 'number';
}

/** The text form under which entity maps and id sets hold an id. */
export function idKey(id: Id): string {
  return typeof id === 'string' ? id : String(id);
}
