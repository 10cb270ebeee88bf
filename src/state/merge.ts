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

// Each copy below has a call site of its own. A spread that sees many shapes of record turns
// megamorphic and copies a map of 1,000 entities about 200 times slower than one that only
// ever sees entity maps, so maps, the slice and single records never share a site.
export function copyMap(map: Rec): Rec {
  return { ...map };
}

function copySlice(slice: Rec): Rec {
  return { ...slice };
}

/** `next`'s entities merged into the map `old`, one `mergeDeep` per entity. */
function mergeMap(old: Rec, next: Rec): Rec {
  let out: Rec | null = null;
  for (const id in next) {
    if (!hasOwn.call(next, id)) continue;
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
    if (hasOwn.call(base, key) && base[key] === next[key]) continue;
    if (out === null) out = { ...base };
    setField(out, key, next[key]);
  }
  return (out ?? base) as T;
}
