import { epochSeconds } from '../../texts/dates';

type Timed = { readonly timestamp?: unknown };

// Records are immutable, so a record's seconds are read once however often a list is sorted.
const seconds = new WeakMap<object, number>();

function secondsOf(record: Timed): number {
  let value = seconds.get(record);
  if (value === undefined) {
    value = typeof record.timestamp === 'string' ? epochSeconds(record.timestamp) : 0;
    seconds.set(record, value);
  }
  return value;
}

/** Newest first by whole seconds; records of the same second keep their order. */
export function newestFirst(a: Timed, b: Timed): number {
  return secondsOf(b) - secondsOf(a);
}
