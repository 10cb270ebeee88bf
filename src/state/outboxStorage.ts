import { debugLog } from '../platform/debugLog';
import { secureStorage } from '../platform/secureStorage';
import type { KeyValueStorage } from '../platform/storage.types';
import { PART_BYTES, splitUtf8 } from './drafts';
import { parseOutbox, type OutboxEntry } from './outbox';
import type { Id, RootState } from './types';

/**
 * Each member's outbox, stored as the drafts are: in the secure store (what a member writes is
 * private), split into parts under 2048 bytes ("outbox.<member>" holds the number of parts, the
 * parts follow under ".1", ".2", …), and listed under "outbox" so that a sign-out finds them all.
 */
export const OUTBOX_INDEX_KEY = 'outbox';

export function outboxKey(memberId: Id): string {
  return `outbox.${String(memberId).replace(/[^A-Za-z0-9]/g, c => `_${c.charCodeAt(0).toString(16)}_`)}`;
}

export type OutboxStore = Readonly<{
  load(memberId: Id): Promise<readonly OutboxEntry[]>;
  /** An empty list removes the member's entry. */
  save(memberId: Id, entries: readonly OutboxEntry[]): Promise<void>;
  removeAll(): Promise<void>;
}>;

const NOTHING: readonly OutboxEntry[] = Object.freeze([]);

/** Every call runs after the one before it; a failed storage call costs that call and is logged. */
export function createOutboxStore(store: KeyValueStorage): OutboxStore {
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: () => Promise<T>, fallback: T): Promise<T> => {
    const next = queue.then(work).catch(() => {
      debugLog('STORAGE', 'the outbox could not be read or written');
      return fallback;
    });
    queue = next;
    return next;
  };

  const readIndex = async (): Promise<string[]> => {
    const text = await store.getItem(OUTBOX_INDEX_KEY);
    if (text === null) return [];
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string') : [];
    } catch {
      return [];
    }
  };

  const partCount = async (key: string): Promise<number> => {
    const head = await store.getItem(key);
    const count = head === null ? 0 : Number(head);
    return Number.isInteger(count) && count > 0 && count < 10_000 ? count : 0;
  };

  const removeEntry = async (key: string): Promise<void> => {
    const count = await partCount(key);
    await store.removeItem(key);
    for (let part = 1; part <= count; part += 1) await store.removeItem(`${key}.${part}`);
  };

  return {
    load: memberId =>
      inTurn(async () => {
        const key = outboxKey(memberId);
        const count = await partCount(key);
        if (count === 0) return NOTHING;
        let text = '';
        for (let part = 1; part <= count; part += 1) {
          const piece = await store.getItem(`${key}.${part}`);
          if (piece === null) {
            debugLog('STORAGE', 'the outbox lacks a part; starting without it');
            return NOTHING;
          }
          text += piece;
        }
        const { entries, dropped, broken } = parseOutbox(text, memberId);
        if (broken) debugLog('STORAGE', 'the outbox is not a list; starting without it');
        if (dropped > 0) debugLog('STORAGE', `the outbox held ${dropped} unusable entries; left out`);
        return entries;
      }, NOTHING),

    save: (memberId, entries) =>
      inTurn(async () => {
        const key = outboxKey(memberId);
        const index = await readIndex();
        if (entries.length === 0) {
          await removeEntry(key);
          if (index.includes(key)) await store.setItem(OUTBOX_INDEX_KEY, JSON.stringify(index.filter(k => k !== key)));
          return;
        }
        // Listed first: an entry that a crash leaves behind is still found at sign-out.
        if (!index.includes(key)) await store.setItem(OUTBOX_INDEX_KEY, JSON.stringify([...index, key]));
        const parts = splitUtf8(JSON.stringify(entries), PART_BYTES);
        const before = await partCount(key);
        for (const [at, part] of parts.entries()) await store.setItem(`${key}.${at + 1}`, part);
        await store.setItem(key, String(parts.length));
        for (let part = parts.length + 1; part <= before; part += 1) await store.removeItem(`${key}.${part}`);
      }, undefined),

    removeAll: () =>
      inTurn(async () => {
        if ((await store.getItem(OUTBOX_INDEX_KEY)) === null) return;
        for (const key of await readIndex()) await removeEntry(key);
        await store.removeItem(OUTBOX_INDEX_KEY);
      }, undefined),
  };
}

export const outboxStore: OutboxStore = createOutboxStore(secureStorage);

/**
 * Removes every stored outbox once no member is signed in: at sign-out, a forced sign-out, and
 * a start without a session (which also catches one that an app ended mid-sign-out left behind).
 */
export function removeOutboxWhenSignedOut(
  store: { getState(): RootState; subscribe(listener: () => void): () => void },
  restored: Promise<void>,
  outboxes: OutboxStore = outboxStore,
): void {
  let signedIn: boolean | undefined;
  const check = () => {
    const now = typeof store.getState().entities.token === 'string';
    if (now === signedIn) return;
    signedIn = now;
    if (!now) void outboxes.removeAll();
  };
  void restored.then(() => {
    check();
    store.subscribe(check);
  });
}
