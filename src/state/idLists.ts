import { idKey } from './ids';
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
 * The number whose text form `id` has ("12" for 12), or NaN when there is none: "012", "1.0"
 * and "abc" are no number's text. A relational comparison of such a text with a number
 * compares that number, so the scans below need not convert.
 */
function numberOf(id: Id): number {
  if (typeof id === 'number') return id;
  const number = Number(id);
  return String(number) === id ? number : NaN;
}

/** The facts of a list that these functions did not make (test data, a preloaded state). */
function factsOf(list: readonly Id[]): Facts {
  const known = factsOfList.get(list);
  if (known !== undefined) return known;
  let numeric = true;
  let min = Infinity;
  let max = -Infinity;
  const seen = new Set<string>();
  for (const id of list) {
    const number = numberOf(id);
    if (number !== number) numeric = false;
    else {
      if (number < min) min = number;
      if (number > max) max = number;
    }
    seen.add(idKey(id));
  }
  const facts: Facts = { distinct: seen.size === list.length, numeric, min, max };
  factsOfList.set(list, facts);
  return facts;
}

/** The facts of `list` without some of its ids and with `tail`, new distinct ids, appended. */
function factsAfter(facts: Facts, tail: readonly Id[]): Facts {
  let { numeric, min, max } = facts;
  for (const id of tail) {
    const number = numberOf(id);
    if (number !== number) numeric = false;
    else {
      if (number < min) min = number;
      if (number > max) max = number;
    }
  }
  return numeric === facts.numeric && min === facts.min && max === facts.max ? facts : { distinct: facts.distinct, numeric, min, max };
}

/**
 * A set of ids by text form that holds numbers as numbers: an id is filed under `numbers` when
 * its text form is the way a number prints ("12", "0.42", and every number itself), else under
 * `texts`. A number is thus looked up without turning it into text.
 */
class IdSet {
  private readonly texts = new Set<string>();
  private readonly numbers = new Set<number>();

  constructor(ids: readonly Id[] = NO_IDS) {
    for (const id of ids) {
      if (typeof id === 'number') this.numbers.add(id);
      else {
        const number = Number(id);
        if (String(number) === id) this.numbers.add(number);
        else this.texts.add(id);
      }
    }
  }

  get size(): number {
    return this.numbers.size + this.texts.size;
  }

  has(id: Id): boolean {
    if (typeof id === 'number') return this.numbers.has(id);
    const number = Number(id);
    return String(number) === id ? this.numbers.has(number) : this.texts.has(id);
  }

  delete(id: Id): void {
    if (typeof id === 'number') this.numbers.delete(id);
    else {
      const number = Number(id);
      if (String(number) === id) this.numbers.delete(number);
      else this.texts.delete(id);
    }
  }

  /** The numbers among the ids that lie in [min, max] (all that can be in a numeric list). */
  numbersWithin(min: number, max: number): number[] {
    const out: number[] = [];
    for (const number of this.numbers) if (number >= min && number <= max) out.push(number);
    return out;
  }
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
 * (numbers, or texts of numbers, which compare as their number), calling `visit` with each
 * one's index until it has answered true `remaining` times. A tight loop of comparisons only.
 */
function scanInRange(
  list: readonly Id[],
  lo1: number,
  hi1: number,
  lo2: number,
  hi2: number,
  remaining: number,
  visit: (i: number) => boolean,
): void {
  for (let lo = 0, hi = list.length - 1; lo <= hi && remaining > 0; lo += 1, hi -= 1) {
    const last = list[hi] as number;
    if (((last >= lo1 && last <= hi1) || (last >= lo2 && last <= hi2)) && visit(hi)) remaining -= 1;
    if (lo === hi || remaining === 0) break;
    const first = list[lo] as number;
    if (((first >= lo1 && first <= hi1) || (first >= lo2 && first <= hi2)) && visit(lo)) remaining -= 1;
  }
}

function rangeOf(numbers: readonly number[]): [number, number] {
  let lo = Infinity;
  let hi = -Infinity;
  for (const n of numbers) {
    if (n < lo) lo = n;
    if (n > hi) hi = n;
  }
  return [lo, hi];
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
  const pending = new IdSet(hasAdded ? added : NO_IDS); // ids of `added` not (yet) found in `list`
  const drop = new IdSet(hasRemoved ? removed : NO_IDS);
  const dropAt: number[] = [];

  // Found: one id of `list` that is sought. Returns whether it was one.
  const visit = (id: Id, i: number): boolean => {
    const inPending = pending.size > 0 && pending.has(id);
    if (inPending) pending.delete(id);
    const inDrop = drop.size > 0 && drop.has(id);
    if (inDrop) dropAt.push(i);
    return inPending || inDrop;
  };

  if (facts.numeric) {
    // Only numbers within the list's range can be in it.
    const soughtAdded = pending.numbersWithin(facts.min, facts.max);
    const soughtDrop = drop.numbersWithin(facts.min, facts.max);
    const remaining = facts.distinct ? new Set([...soughtAdded, ...soughtDrop]).size : Infinity;
    const [lo1, hi1] = rangeOf(soughtAdded);
    const [lo2, hi2] = rangeOf(soughtDrop);
    if (remaining > 0) scanInRange(old, lo1, hi1, lo2, hi2, remaining, i => visit(old[i]!, i));
  } else {
    let remaining = facts.distinct ? pending.size + drop.size : Infinity;
    for (let lo = 0, hi = old.length - 1; lo <= hi && remaining > 0; lo += 1, hi -= 1) {
      if (visit(old[hi]!, hi)) remaining -= 1;
      if (lo !== hi && remaining > 0 && visit(old[lo]!, lo)) remaining -= 1;
    }
  }
  dropAt.sort((a, b) => a - b);

  const tail: Id[] = [];
  if (pending.size > 0) {
    for (const id of added as readonly Id[]) {
      if (!pending.has(id)) continue;
      pending.delete(id);
      if (!drop.has(id)) tail.push(id);
    }
  }
  if (dropAt.length === 0 && tail.length === 0) return old;
  const next = rebuild(old, dropAt, tail);
  factsOfList.set(next, factsAfter(facts, tail));
  return next;
}

/** `list` without every id of `removed`; `list` itself when none goes. */
export function without(list: readonly Id[] | undefined, removed: readonly Id[]): readonly Id[] | undefined {
  if (list === undefined || removed.length === 0) return list;
  return unionWithout(list, undefined, removed);
}
