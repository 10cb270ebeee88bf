import type { Id } from './types';

/**
 * The two list operations of the `api` slice: union in order and difference, ids compared by
 * text form. Lists grow with every page, so neither may cost a lookup per element of the old
 * list. What is known of a list is remembered beside it (lists are immutable, so it stays
 * true): whether it holds each id once, and, when every id is a number or the text of one
 * (the service sends both), their range. An id outside the range cannot be in the list; in a
 * list of distinct ids the search for the others runs from both ends at once and stops when
 * all are found. The first page comes newest first, so a refresh finds its known ids at the
 * start; a temporary message just sent, and later refreshes, were appended at the end.
 */

const NO_IDS: readonly Id[] = [];

type Facts = Readonly<{
  /** Each id (by text form) is in the list once. */
  distinct: boolean;
  /** All ids are numbers other than NaN or their texts; then every one lies in [min, max]. */
  numeric: boolean;
  min: number;
  max: number;
}>;

const factsOfList = new WeakMap<readonly Id[], Facts>();
const EMPTY_FACTS: Facts = { distinct: true, numeric: true, min: Infinity, max: -Infinity };
factsOfList.set(NO_IDS, EMPTY_FACTS);

/**
 * The key of `id` in the sets below: the number whose text form `id` has (12 for "12"), or the
 * text itself when it is no number's text ("012", "1.0", "abc"). Two ids are one id exactly
 * when their keys are the same value, so one `Set` holds both kinds, each id converted once.
 * A numeric key also compares with a text of that number as that number, so the scans below
 * run over the list's ids without converting them.
 */
type Key = number | string;

function keyOf(id: Id): Key {
  if (typeof id === 'number') return id;
  const number = Number(id);
  return String(number) === id ? number : id;
}

const NO_KEYS: ReadonlySet<Key> = new Set();

/** Whether `keys` are numbers in strictly rising or strictly falling order, so each is there once. */
function isNumericRun(keys: readonly Key[]): boolean {
  const first = keys[0];
  if (typeof first !== 'number' || first !== first) return false;
  const rising = keys.length > 1 && (keys[1] as number) > first;
  for (let i = 1; i < keys.length; i += 1) {
    const key = keys[i];
    const before = keys[i - 1] as number;
    if (typeof key !== 'number' || !(rising ? key > before : key < before)) return false;
  }
  return true;
}

/** The facts of a list that these functions did not make (test data, a preloaded state). */
function factsOf(list: readonly Id[]): Facts {
  const known = factsOfList.get(list);
  if (known !== undefined) return known;
  let numeric = true;
  let min = Infinity;
  let max = -Infinity;
  const seen = new Set<Key>();
  for (const id of list) {
    const key = keyOf(id);
    if (typeof key !== 'number' || key !== key) numeric = false;
    else {
      if (key < min) min = key;
      if (key > max) max = key;
    }
    seen.add(key);
  }
  const facts: Facts = { distinct: seen.size === list.length, numeric, min, max };
  factsOfList.set(list, facts);
  return facts;
}

/** `list` without the elements at `positions` (ascending), followed by `tail`. */
function rebuild(list: readonly Id[], positions: readonly number[], tail: readonly Id[]): readonly Id[] {
  if (positions.length === 0) return list.concat(tail);
  if (positions.length <= 16) {
    // One copy with the few gaps closed in place: cheaper than copying the runs between them.
    const out = list.slice();
    for (let k = positions.length - 1; k >= 0; k -= 1) out.splice(positions[k]!, 1);
    for (const id of tail) out.push(id);
    return out;
  }
  const out: Id[] = [];
  let k = 0;
  for (let i = 0; i < list.length; i += 1) {
    if (k < positions.length && positions[k] === i) k += 1;
    else out.push(list[i]!);
  }
  for (const id of tail) out.push(id);
  return out;
}

/**
 * Scans `list` from both ends towards the middle for ids within [lo1, hi1] or [lo2, hi2]
 * (numbers, or texts of numbers, which compare as their number), visiting each one's index
 * until `remaining` of them were sought. A tight loop of comparisons only.
 */
function scanInRange(
  search: Search,
  lo1: number,
  hi1: number,
  lo2: number,
  hi2: number,
  remaining: number,
): void {
  const list = search.list;
  for (let lo = 0, hi = list.length - 1; lo <= hi && remaining > 0; lo += 1, hi -= 1) {
    const last = list[hi] as number;
    if (((last >= lo1 && last <= hi1) || (last >= lo2 && last <= hi2)) && search.visit(hi)) remaining -= 1;
    if (lo === hi || remaining === 0) break;
    const first = list[lo] as number;
    if (((first >= lo1 && first <= hi1) || (first >= lo2 && first <= hi2)) && search.visit(lo)) remaining -= 1;
  }
}

/** The ids sought in a list: those of `added` not (yet) found, and those to drop, with where they stand. */
class Search {
  readonly dropAt: number[] = [];

  constructor(
    readonly list: readonly Id[],
    readonly pending: Set<Key>,
    readonly drop: ReadonlySet<Key>,
  ) {}

  /** Marks the id at `i` found, if it is sought; returns whether it was. */
  visit(i: number): boolean {
    const key = keyOf(this.list[i]!);
    const inPending = this.pending.delete(key);
    const inDrop = this.drop.has(key);
    if (inDrop) this.dropAt.push(i);
    return inPending || inDrop;
  }
}

/**
 * (union in order of `list` and `added`) without every id of `removed`: ids of `list` keep
 * their places, unseen ids of `added` follow in their order, once each. Gives `list` itself
 * when the result holds the same ids.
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
  const facts = factsOf(old);
  const addedKeys = hasAdded ? added.map(keyOf) : [];
  if (!hasRemoved && facts.numeric && isNumericRun(addedKeys)) {
    // A page of ids in order is distinct; when all lie beyond the list's range (an older page,
    // or the first one), none is in the list and the page is appended as it came.
    const first = addedKeys[0] as number;
    const last = addedKeys[addedKeys.length - 1] as number;
    const lo = Math.min(first, last);
    const hi = Math.max(first, last);
    if (hi < facts.min || lo > facts.max) {
      const next = old.concat(added!);
      factsOfList.set(next, { distinct: facts.distinct, numeric: true, min: Math.min(lo, facts.min), max: Math.max(hi, facts.max) });
      return next;
    }
  }
  const search = new Search(old, new Set(addedKeys), hasRemoved ? new Set(removed.map(keyOf)) : NO_KEYS);
  const { pending, drop, dropAt } = search;

  if (facts.numeric) {
    // Only numbers within the list's range can be in it.
    const { min, max } = facts;
    let sought = 0;
    let lo1 = Infinity;
    let hi1 = -Infinity;
    let lo2 = Infinity;
    let hi2 = -Infinity;
    for (const key of pending) {
      if (typeof key !== 'number' || !(key >= min && key <= max)) continue;
      sought += 1;
      if (key < lo1) lo1 = key;
      if (key > hi1) hi1 = key;
    }
    for (const key of drop) {
      if (typeof key !== 'number' || !(key >= min && key <= max)) continue;
      if (!pending.has(key)) sought += 1;
      if (key < lo2) lo2 = key;
      if (key > hi2) hi2 = key;
    }
    const remaining = facts.distinct ? sought : Infinity;
    if (sought > 0) scanInRange(search, lo1, hi1, lo2, hi2, remaining);
  } else {
    let remaining = facts.distinct ? pending.size + drop.size : Infinity;
    for (let lo = 0, hi = old.length - 1; lo <= hi && remaining > 0; lo += 1, hi -= 1) {
      if (search.visit(hi)) remaining -= 1;
      if (lo !== hi && remaining > 0 && search.visit(lo)) remaining -= 1;
    }
  }
  dropAt.sort((a, b) => a - b);

  // The ids of `added` still pending, in order, once each; with what the new list's facts need.
  const tail: Id[] = [];
  let { numeric, min, max } = facts;
  if (pending.size > 0) {
    for (let j = 0; j < addedKeys.length; j += 1) {
      const key = addedKeys[j]!;
      if (!pending.delete(key) || drop.has(key)) continue;
      tail.push(added![j]!);
      if (typeof key !== 'number' || key !== key) numeric = false;
      else {
        if (key < min) min = key;
        if (key > max) max = key;
      }
    }
  }
  if (dropAt.length === 0 && tail.length === 0) return old;
  const next = rebuild(old, dropAt, tail);
  const same = numeric === facts.numeric && min === facts.min && max === facts.max;
  factsOfList.set(next, same ? facts : { distinct: facts.distinct, numeric, min, max });
  return next;
}

/** `list` without every id of `removed`; `list` itself when none goes. */
export function without(list: readonly Id[] | undefined, removed: readonly Id[]): readonly Id[] | undefined {
  if (list === undefined || removed.length === 0) return list;
  return unionWithout(list, undefined, removed);
}
