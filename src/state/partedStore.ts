import { debugLog } from '../platform/debugLog';
import type { KeyValueStorage } from '../platform/storage.types';
import type { Id, RootState } from './types';

/**
 * Texts kept per key in a store that takes at most 2048 bytes per value, as the secure store
 * does. A long text is split into parts under the key plus ".1", ".2", …, and the key itself
 * holds the number of parts. The index (a JSON list of the keys written) lets `removeAll` find
 * every entry, which the secure store, having no key listing, could not do otherwise.
 */
export type PartedStore = Readonly<{
  read(key: string): Promise<PartedRead>;
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
  removeAll(): Promise<void>;
}>;

/**
 * What a read found: the whole text; no entry; an entry whose count is no number or that lacks
 * a part (`broken`); or a store that failed (`failed`, already logged).
 */
export type PartedRead =
  | Readonly<{ kind: 'text'; text: string }>
  | Readonly<{ kind: 'none' }>
  | Readonly<{ kind: 'broken'; lacking: 'count' | 'part' }>
  | Readonly<{ kind: 'failed' }>;

/** Under the secure store's 2048 bytes, with room for the JSON quotes around a part. */
export const PART_BYTES = 1800;
const MOST_PARTS = 10_000;

/** Key segments keep to letters and digits; everything else is spelt out, so two ids never meet. */
export function keySegment(id: Id): string {
  return String(id).replace(/[^A-Za-z0-9]/g, c => `_${c.charCodeAt(0).toString(16)}_`);
}

function utf8Bytes(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  return codePoint < 0x10000 ? 3 : 4;
}

/** Splits at whole characters, so each part is valid text of at most `limit` UTF-8 bytes. */
export function splitUtf8(text: string, limit: number): string[] {
  const parts: string[] = [];
  let part = '';
  let bytes = 0;
  for (const char of text) {
    // A JSON text escapes quotes, backslashes and controls: count them at their escaped size.
    const size = /["\\\u0000-\u001f]/.test(char) ? 6 : utf8Bytes(char.codePointAt(0) ?? 0);
    if (bytes + size > limit && part !== '') {
      parts.push(part);
      part = '';
      bytes = 0;
    }
    part += char;
    bytes += size;
  }
  if (part !== '' || parts.length === 0) parts.push(part);
  return parts;
}

const NONE: PartedRead = { kind: 'none' };
const FAILED: PartedRead = { kind: 'failed' };

/**
 * Parted texts over one key-value store, listed under `indexKey`. Every call runs after the one
 * before it, so the index and the parts never interleave; a failed storage call costs that one
 * call and is logged as `failure`.
 */
export function createPartedStore(store: KeyValueStorage, indexKey: string, failure: string): PartedStore {
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: () => Promise<T>, fallback: T): Promise<T> => {
    const next = queue.then(work).catch(() => {
      debugLog('STORAGE', failure);
      return fallback;
    });
    queue = next;
    return next;
  };

  const readIndex = async (): Promise<string[]> => {
    const text = await store.getItem(indexKey);
    if (text === null) return [];
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string') : [];
    } catch {
      return [];
    }
  };

  /** The entry's part count, null for no entry, 0 for a count that is no number. */
  const partCount = async (key: string): Promise<number | null> => {
    const head = await store.getItem(key);
    if (head === null) return null;
    const count = Number(head);
    return Number.isInteger(count) && count > 0 && count < MOST_PARTS ? count : 0;
  };

  const removeEntry = async (key: string): Promise<void> => {
    const count = (await partCount(key)) ?? 0;
    await store.removeItem(key);
    for (let part = 1; part <= count; part += 1) await store.removeItem(`${key}.${part}`);
  };

  return {
    read: key =>
      inTurn(async (): Promise<PartedRead> => {
        const count = await partCount(key);
        if (count === null) return NONE;
        if (count === 0) return { kind: 'broken', lacking: 'count' };
        let text = '';
        for (let part = 1; part <= count; part += 1) {
          const piece = await store.getItem(`${key}.${part}`);
          if (piece === null) return { kind: 'broken', lacking: 'part' };
          text += piece;
        }
        return { kind: 'text', text };
      }, FAILED),

    write: (key, text) =>
      inTurn(async () => {
        // Listed first: an entry that a crash leaves behind is still found by removeAll.
        const index = await readIndex();
        if (!index.includes(key)) await store.setItem(indexKey, JSON.stringify([...index, key]));
        const parts = splitUtf8(text, PART_BYTES);
        const before = (await partCount(key)) ?? 0;
        for (const [at, part] of parts.entries()) await store.setItem(`${key}.${at + 1}`, part);
        await store.setItem(key, String(parts.length));
        for (let part = parts.length + 1; part <= before; part += 1) await store.removeItem(`${key}.${part}`);
      }, undefined),

    remove: key =>
      inTurn(async () => {
        const index = await readIndex();
        await removeEntry(key);
        if (index.includes(key)) await store.setItem(indexKey, JSON.stringify(index.filter(k => k !== key)));
      }, undefined),

    removeAll: () =>
      inTurn(async () => {
        // Most starts have nothing stored: nothing is written then.
        if ((await store.getItem(indexKey)) === null) return;
        for (const key of await readIndex()) await removeEntry(key);
        await store.removeItem(indexKey);
      }, undefined),
  };
}

/**
 * Empties `stored` once no member is signed in: at sign-out, a forced sign-out, and a start
 * without a session (which also catches what a sign-out cut short by the app's end left behind).
 */
export function removeAllWhenSignedOut(
  store: { getState(): RootState; subscribe(listener: () => void): () => void },
  restored: Promise<void>,
  stored: Readonly<{ removeAll(): Promise<void> }>,
): void {
  let signedIn: boolean | undefined;
  const check = () => {
    const now = typeof store.getState().entities.token === 'string';
    if (now === signedIn) return;
    signedIn = now;
    if (!now) void stored.removeAll();
  };
  void restored.then(() => {
    check();
    store.subscribe(check);
  });
}
