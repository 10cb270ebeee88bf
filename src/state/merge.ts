import { idKey } from './ids';
import type { Id } from './types';

type Rec = Record<string, unknown>;

function isPlainRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const hasOwn = Object.prototype.hasOwnProperty;

function setField(target: Rec, key: string, value: unknown): void {
  // A plain assignment of "__proto__" would swap the record's prototype instead of adding a field.
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

function sameArray(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * `next` merged into `old`: records field by field, recursively; anything else (arrays
 * included) replaces the old value whole. Copies only the records on changed paths and gives
 * `old` itself back when nothing changed, so untouched maps and entities keep their identity.
 */
export function mergeDeep(old: unknown, next: unknown): unknown {
  if (old === next) return old;
  if (isPlainRecord(next)) {
    if (!isPlainRecord(old)) return next;
    let out: Rec | null = null;
    for (const key in next) {
      if (!hasOwn.call(next, key)) continue;
      const before = hasOwn.call(old, key) ? old[key] : undefined;
      const after = mergeDeep(before, next[key]);
      if (after === before && (before !== undefined || hasOwn.call(old, key))) continue;
      if (out === null) out = { ...old };
      setField(out, key, after);
    }
    return out ?? old;
  }
  // An equal array of the same elements keeps the old identity: a repeated page redraws nothing.
  if (Array.isArray(next) && Array.isArray(old) && sameArray(old, next)) return old;
  return next;
}

/** `old` overlaid one level deep by `next`; `old` itself when no field changes. */
export function overlay<T extends Rec>(old: T | undefined, next: Rec | undefined): T {
  const base = (old ?? {}) as T;
  if (!next) return base;
  let out: Rec | null = null;
  for (const key in next) {
    if (!hasOwn.call(next, key)) continue;
    if (hasOwn.call(base, key) && base[key] === next[key]) continue;
    if (out === null) out = { ...base };
    setField(out, key, next[key]);
  }
  return (out ?? base) as T;
}

const NO_IDS: readonly Id[] = [];

/**
 * A set of ids by text form that answers `has` for a number without turning it into text:
 * long lists of numeric ids are checked without a conversion per element.
 */
class IdSet {
  private readonly texts = new Set<string>();
  private readonly numbers = new Set<number>();

  constructor(ids: Iterable<Id>) {
    for (const id of ids) this.add(id);
  }

  get size(): number {
    return this.texts.size;
  }

  add(id: Id): void {
    const key = idKey(id);
    this.texts.add(key);
    // A text that a number prints as ("12", "0.42") is that number's id too.
    const number = Number(key);
    if (String(number) === key) this.numbers.add(number);
  }

  has(id: Id): boolean {
    return typeof id === 'number' ? this.numbers.has(id) : this.texts.has(id);
  }

  delete(id: Id): boolean {
    const key = idKey(id);
    if (!this.texts.delete(key)) return false;
    const number = Number(key);
    if (String(number) === key) this.numbers.delete(number);
    return true;
  }
}

/**
 * (union in order of `list` and `added`) without every id of `removed`, in one pass over
 * `list`; ids compare by text form. Gives `list` itself when the result holds the same ids.
 */
export function unionWithout(
  list: readonly Id[] | undefined,
  added: readonly Id[] | undefined,
  removed: readonly Id[] | undefined,
): readonly Id[] {
  const old = list ?? NO_IDS;
  const hasAdded = added !== undefined && added.length > 0;
  const hasRemoved = removed !== undefined && removed.length > 0;
  if (!hasAdded && !hasRemoved) return old;
  const drop = hasRemoved ? new IdSet(removed) : null;
  // Ids of `added` still to append: each one that `list` holds goes from here.
  const pending = hasAdded ? new IdSet(added) : null;
  let out: Id[] | null = null;
  if (drop !== null) {
    for (let i = 0; i < old.length; i += 1) {
      const id = old[i];
      if (pending !== null && pending.size > 0 && pending.has(id)) pending.delete(id);
      if (drop.has(id)) {
        if (out === null) out = old.slice(0, i);
      } else if (out !== null) out.push(id);
    }
  } else if (pending !== null) {
    for (let i = 0; i < old.length && pending.size > 0; i += 1) {
      if (pending.has(old[i])) pending.delete(old[i]);
    }
  }
  if (pending !== null && pending.size > 0) {
    if (out === null) out = old.slice();
    for (const id of added as readonly Id[]) {
      if (pending.delete(id) && (drop === null || !drop.has(id))) out.push(id);
    }
  }
  return out ?? old;
}

/** `list` without every id of `removed` (text forms compared); `list` itself when none goes. */
export function without(list: readonly Id[] | undefined, removed: readonly Id[]): readonly Id[] | undefined {
  if (list === undefined || removed.length === 0) return list;
  const drop = new IdSet(removed);
  let out: Id[] | null = null;
  for (let i = 0; i < list.length; i += 1) {
    if (drop.has(list[i])) {
      if (out === null) out = list.slice(0, i);
    } else if (out !== null) out.push(list[i]);
  }
  return out ?? list;
}
