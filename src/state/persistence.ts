import { isRecord } from '../platform/isRecord';
import { secureStorage } from '../platform/secureStorage';
import { storage } from '../platform/storage';
import type { KeyValueStorage } from '../platform/storage.types';
import { debugLog } from '../platform/debugLog';
import { updateItemAction } from './actions';
import { decodeDiscovery } from './decoders';
import type { AppDispatch, EntitiesState, RootState } from './types';

/**
 * Only `discovery`, `auth` and `token` of `entities` survive a restart. The discovery document
 * is kept in plain storage under "entities"; the token and the sign-in reply (which holds the
 * token too) are secrets and go to the secure store under "entities.session".
 */
export const STORAGE_KEY = 'entities';
export const SECURE_STORAGE_KEY = 'entities.session';

export type Persistor = Readonly<{
  /** Settles once the stored entries are back in the state (also when nothing was stored). */
  restored: Promise<void>;
  isRestored(): boolean;
  /** Settles when every write due so far has been tried. */
  flush(): Promise<void>;
}>;

type Stored = Readonly<{ discovery?: unknown; auth?: unknown; token?: unknown }>;
type Part = Readonly<{ key: string; storage: KeyValueStorage; entries: readonly ('discovery' | 'auth' | 'token')[] }>;

const PARTS: readonly Part[] = [
  { key: STORAGE_KEY, storage, entries: ['discovery'] },
  { key: SECURE_STORAGE_KEY, storage: secureStorage, entries: ['auth', 'token'] },
];

/** A stored entry is used only when it has the shape the state gives it. */
function validEntry(entry: string, value: unknown): boolean {
  if (entry === 'token') return value === null || (typeof value === 'string' && value !== '');
  return isRecord(value);
}

async function readPart(part: Part): Promise<Stored> {
  let text: string | null;
  try {
    text = await part.storage.getItem(part.key);
  } catch {
    debugLog('STORAGE', `cannot read ${part.key}; starting without it`);
    return {};
  }
  if (text === null) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    debugLog('STORAGE', `${part.key} is not JSON; starting without it`);
    return {};
  }
  if (!isRecord(parsed)) {
    debugLog('STORAGE', `${part.key} is not a record; starting without it`);
    return {};
  }
  const out: Record<string, unknown> = {};
  for (const entry of part.entries) {
    if (!Object.prototype.hasOwnProperty.call(parsed, entry)) continue;
    // The discovery document was decoded when it came; a copy of an older build is decoded again.
    if (validEntry(entry, parsed[entry])) out[entry] = entry === 'discovery' ? decodeDiscovery(parsed[entry]) : parsed[entry];
    else {
      // One bad entry spoils the part: a token without its sign-in reply is not trusted either.
      debugLog('STORAGE', `${part.key} holds an unusable ${entry}; starting without it`);
      return {};
    }
  }
  return out;
}

function serialise(part: Part, entities: EntitiesState): string | null {
  const out: Record<string, unknown> = {};
  let any = false;
  for (const entry of part.entries) {
    if (entities[entry] !== undefined) {
      out[entry] = entities[entry];
      any = true;
    }
  }
  return any ? JSON.stringify(out) : null;
}

function changed(part: Part, a: EntitiesState, b: EntitiesState): boolean {
  return part.entries.some(entry => a[entry] !== b[entry]);
}

/**
 * Restores the stored entries into the store, then keeps the stored copy up to date. Writes
 * run after the dispatch that caused them, one at a time; a failed write is tried again at the
 * next change of the state.
 */
export function persist(
  store: { getState(): RootState; dispatch: AppDispatch; subscribe(listener: () => void): () => void },
): Persistor {
  let restored = false;
  // What each part of the stored copy holds, as far as we know.
  const written = new Map<Part, EntitiesState>();
  let writing: Promise<void> = Promise.resolve();
  let queued = false;

  const writeDue = (): void => {
    if (!restored || queued) return;
    const now = store.getState().entities;
    if (!PARTS.some(part => changed(part, written.get(part) ?? {}, now))) return;
    queued = true;
    writing = writing.then(async () => {
      queued = false;
      const entities = store.getState().entities;
      for (const part of PARTS) {
        const before = written.get(part) ?? {};
        if (!changed(part, before, entities)) continue;
        const text = serialise(part, entities);
        try {
          if (text === null) await part.storage.removeItem(part.key);
          else await part.storage.setItem(part.key, text);
          written.set(part, entities);
        } catch {
          debugLog('STORAGE', `cannot write ${part.key}; trying again at the next change`);
        }
      }
    });
  };

  store.subscribe(writeDue);

  const restore = (async () => {
    const parts = await Promise.all(PARTS.map(readPart));
    const found: Record<string, unknown> = Object.assign({}, ...parts);
    for (const entry of ['discovery', 'auth', 'token'] as const) {
      // An entry set while the stored copy was read is newer than the copy.
      if (entry in found && store.getState().entities[entry] === undefined) {
        store.dispatch(updateItemAction(entry, found[entry]));
      }
    }
    const base: EntitiesState = found;
    for (const part of PARTS) written.set(part, base);
    restored = true;
    writeDue();
  })();

  return {
    restored: restore,
    isRestored: () => restored,
    flush: async () => {
      await restore;
      let last: Promise<void>;
      do {
        last = writing;
        await last;
      } while (last !== writing);
    },
  };
}
