import { epochSeconds } from '../../texts/dates';

type Timed = { readonly timestamp?: string };

// Records are immutable, so a record's seconds are read once however often a list is sorted.
const seconds = new WeakMap<object, number>();

function secondsOf(record: Timed): number {
  let value = seconds.get(record);
  if (value === undefined) {
    const text = record.timestamp ?? '';
    // The service's ISO texts parse natively, far faster than through the date library.
    const ms = Date.parse(text);
    value = Number.isNaN(ms) ? epochSeconds(text) : Math.floor(ms / 1000);
    seconds.set(record, value);
  }
  return value;
}

/** Newest first by whole seconds; records of the same second keep their order. */
export function newestFirst(a: Timed, b: Timed): number {
  return secondsOf(b) - secondsOf(a);
}

/** The first item of `newestFirst` order, found in one pass. */
export function newestOf<T extends Timed>(items: readonly T[]): T | undefined {
  let newest: T | undefined;
  for (const item of items) if (newest === undefined || secondsOf(item) > secondsOf(newest)) newest = item;
  return newest;
}
