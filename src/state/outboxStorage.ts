import { debugLog } from '../platform/debugLog';
import { secureStorage } from '../platform/secureStorage';
import type { KeyValueStorage } from '../platform/storage.types';
import { parseOutbox, type OutboxEntry } from './outbox';
import { createPartedStore, keySegment } from './partedStore';
import type { Id } from './types';

/**
 * Each member's outbox, stored as the drafts are: in the secure store (what a member writes is
 * private), in parts (see `createPartedStore`), and listed under "outbox" so that a sign-out
 * finds them all.
 */
export const OUTBOX_INDEX_KEY = 'outbox';

export function outboxKey(memberId: Id): string {
  return `outbox.${keySegment(memberId)}`;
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
  const parted = createPartedStore(store, OUTBOX_INDEX_KEY, 'the outbox could not be read or written');
  return {
    load: async memberId => {
      const read = await parted.read(outboxKey(memberId));
      if (read.kind === 'broken') debugLog('STORAGE', `the outbox lacks a ${read.lacking}; starting without it`);
      if (read.kind !== 'text') return NOTHING;
      const { entries, dropped, broken } = parseOutbox(read.text, memberId);
      if (broken) debugLog('STORAGE', 'the outbox is not a list; starting without it');
      if (dropped > 0) debugLog('STORAGE', `the outbox held ${dropped} unusable entries; left out`);
      return entries;
    },
    save: (memberId, entries) => {
      const key = outboxKey(memberId);
      return entries.length === 0 ? parted.remove(key) : parted.write(key, JSON.stringify(entries));
    },
    removeAll: parted.removeAll,
  };
}

export const outboxStore: OutboxStore = createOutboxStore(secureStorage);
