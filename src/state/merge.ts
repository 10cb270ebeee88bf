import { setField } from './setField';

type Rec = Record<string, unknown>;

function isPlainRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * `next`, with every record and list in it that is deep-equal to the one at the same place in
 * `old` taken from `old`; `old` itself when the two are deep-equal. Replies are parsed afresh on
 * every poll, so without this an unchanged message whose attachments are records would get new
 * objects each time and its bubble would draw again.
 */
export function keepEqual(old: unknown, next: unknown, depth = 0): unknown {
  if (old === next) return old;
  // Only an optimisation: past any depth a real reply has, the new value is taken as it came, so
  // a hostile reply nested thousands deep cannot exhaust the stack.
  if (depth > MAX_DEPTH) return next;
  if (Array.isArray(next)) return Array.isArray(old) ? keepEqualList(old, next, depth + 1) : next;
  if (isPlainRecord(next)) return isPlainRecord(old) ? keepEqualRecord(old, next, depth + 1) : next;
  return next;
}

/**
 * Deeper than any record the service sends (an entity nests a few levels) and far short of the
 * stack: one call per level overflows Node at about 5,000 levels, and Hermes on a phone sooner.
 */
const MAX_DEPTH = 64;

function keepEqualList(old: readonly unknown[], next: readonly unknown[], depth: number): readonly unknown[] {
  let allOld = old.length === next.length;
  let out: unknown[] | null = null;
  for (let i = 0; i < next.length; i += 1) {
    const value = next[i];
    const kept = i < old.length ? keepEqual(old[i], value, depth) : value;
    if (kept !== old[i]) allOld = false;
    if (kept !== value && out === null) out = next.slice(0, i);
    if (out !== null) out.push(kept);
  }
  return allOld ? old : (out ?? next);
}

function keepEqualRecord(old: Rec, next: Rec, depth: number): Rec {
  let allOld = true;
  let count = 0;
  let out: Rec | null = null;
  for (const key in next) {
    if (!hasOwn.call(next, key)) continue;
    count += 1;
    const value = next[key];
    const known = hasOwn.call(old, key);
    const kept = known ? keepEqual(old[key], value, depth) : value;
    if (!known || kept !== old[key]) allOld = false;
    if (kept !== value) {
      if (out === null) out = copyUpTo(next, key);
      setField(out, key, kept);
    } else if (out !== null) setField(out, key, value);
  }
  if (allOld && count === Object.keys(old).length) return old;
  return out ?? next;
}

/** A new record holding the fields of `record` that come before `stop`. */
function copyUpTo(record: Rec, stop: string): Rec {
  const out: Rec = {};
  for (const key in record) {
    if (key === stop) break;
    if (hasOwn.call(record, key)) setField(out, key, record[key]);
  }
  return out;
}

/**
 * `next` merged into `old`: records field by field, recursively; anything else (arrays
 * included) replaces the old value whole. Copies only the records on changed paths and gives
 * `old` itself back when nothing changed, so untouched maps and entities keep their identity.
 */
export function mergeDeep(old: unknown, next: unknown, depth = 0): unknown {
  if (old === next) return old;
  // Past any depth a real reply has, the new value replaces the held one whole, as it came: a
  // hostile reply nested thousands deep over one held from before cannot exhaust the stack.
  if (depth > MAX_DEPTH) return next;
  if (isPlainRecord(next)) {
    if (!isPlainRecord(old)) return next;
    let out: Rec | null = null;
    for (const key in next) {
      if (!hasOwn.call(next, key)) continue;
      const before = hasOwn.call(old, key) ? old[key] : undefined;
      const after = mergeDeep(before, next[key], depth + 1);
      if (after === before && (before !== undefined || hasOwn.call(old, key))) continue;
      if (out === null) out = { ...old };
      setField(out, key, after);
    }
    return out ?? old;
  }
  // Replaced whole, but what is deep-equal keeps the old identity: a repeated page redraws nothing.
  return keepEqual(old, next);
}

/** Hermes (the phone's engine) spreads in native code, which no loop of its interpreter beats. */
const SPREAD_IS_NATIVE = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';

// Each copy below has a call site of its own. A spread that sees many shapes of record turns
// megamorphic and copies a map of 1,000 entities about 200 times slower than one that only
// ever sees entity maps, so maps, the slice and single records never share a site.
export function copyMap(map: Rec): Rec {
  if (SPREAD_IS_NATIVE) return { ...map };
  // V8 holds a map keyed by ids (sparse, index-like keys) as dictionary elements, which its
  // spread copies on a generic path; storing the keys one by one is 15–30% faster.
  const out: Rec = {};
  const keys = Object.keys(map);
  for (let i = 0; i < keys.length; i += 1) {
    const key = keys[i]!;
    if (key === '__proto__') setField(out, key, map[key]);
    else out[key] = map[key];
  }
  return out;
}

function copySlice(slice: Rec): Rec {
  return { ...slice };
}

/** `next`'s entities merged into the map `old`, one `mergeDeep` per entity. */
function mergeMap(old: Rec, next: Rec): Rec {
  let out: Rec | null = null;
  // Own keys as a list: ids are index-like keys, which for-in walks several times slower.
  for (const id of Object.keys(next)) {
    const known = hasOwn.call(old, id);
    const before = known ? old[id] : undefined;
    const after = known ? mergeDeep(before, next[id]) : next[id];
    if (known && after === before) continue;
    if (out === null) out = copyMap(old);
    setField(out, id, after);
  }
  return out ?? old;
}

/**
 * The reply's `entities` merged into the slice: the same result as `mergeDeep(slice, reply)`,
 * with the entity maps copied through their own call site.
 */
export function mergeEntities<S extends object>(slice: S, reply: Readonly<Record<string, unknown>>, mapKeys: ReadonlySet<string>): S {
  const old = slice as Rec;
  let out: Rec | null = null;
  for (const key in reply) {
    if (!hasOwn.call(reply, key)) continue;
    const known = hasOwn.call(old, key);
    const before = known ? old[key] : undefined;
    const next = reply[key];
    const after =
      mapKeys.has(key) && isPlainRecord(before) && isPlainRecord(next) ? mergeMap(before, next) : mergeDeep(before, next);
    if (known && after === before) continue;
    if (out === null) out = copySlice(old);
    setField(out, key, after);
  }
  return (out ?? old) as S;
}

/** `old` overlaid one level deep by `next`; `old` itself when no field changes. */
export function overlay<T extends Rec>(old: T | undefined, next: Rec | undefined): T {
  const base = (old ?? {}) as T;
  if (!next) return base;
  let out: Rec | null = null;
  for (const key in next) {
    if (!hasOwn.call(next, key)) continue;
    const known = hasOwn.call(base, key);
    const value = known ? keepEqual(base[key], next[key]) : next[key];
    if (known && value === base[key]) continue;
    if (out === null) out = { ...base };
    setField(out, key, value);
  }
  return (out ?? base) as T;
}
