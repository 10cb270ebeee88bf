/**
 * Keeps the signed-in member's recent conversations on the device and shows them at the next
 * signed-in start, until the service's pages replace them. The records live in a store of their
 * own (`cacheStorage`), never among the stored session entries, and go with the session.
 */
import type { Middleware } from 'redux';

import { cacheStorage } from '../platform/cacheStorage';
import type { CacheStorage } from '../platform/cacheStorage.types';
import { debugLog } from '../platform/debugLog';
import { isRecord } from '../platform/isRecord';
import { dynamicAction, requestSuccessAction, type AppAction } from './actions';
import { REQUEST_SUCCESS } from './actionTypes';
import { _url, type ServiceDescriptor, type UrlOptions } from './catalogue';
import { isId } from './decoders';
import {
  buildCacheRecord,
  cachedLists,
  CACHE_LIMITS,
  CACHE_VERSION,
  memberKey,
  OWNER_KEY,
  readCacheOwner,
  readCacheRecord,
  type CacheLimits,
  type CacheRecord,
} from './deviceCacheRecord';
import { idKey, sameId } from './ids';
import { me } from './selectors';
import type { AppDispatch, Id, RootState } from './types';

/** Under this `dynamic` key: request key → the ids that the device's copy put in that list. */
export const CACHED_LISTS = 'device_cache';
/** The shortest time between two writes; the changes of a burst go in one. */
export const WRITE_EVERY_MS = 3000;
/** How long a start waits for the device's copy before it goes on without it. */
export const READ_WAIT_MS = 500;

/**
 * The most characters one stored value holds. AsyncStorage on Android reads a value through a
 * SQLite cursor window of 2 MB, and a longer row cannot be read back at all; at most 3 UTF-8
 * bytes a character, parts of this length stay far below it.
 */
export const PART_CHARS = 200_000;

/** `text` cut into parts of at most `size` characters, never between the two halves of a pair. */
export function cutIntoParts(text: string, size: number = PART_CHARS): string[] {
  const parts: string[] = [];
  let from = 0;
  while (from < text.length) {
    let to = Math.min(from + size, text.length);
    const code = text.charCodeAt(to - 1);
    if (to < text.length && code >= 0xd800 && code <= 0xdbff) to -= 1;
    parts.push(text.slice(from, to));
    from = to;
  }
  return parts;
}

/** Writes the parts first and their count last, then removes the parts of a longer earlier text. */
async function writeParts(storage: CacheStorage, key: string, text: string): Promise<void> {
  const parts = cutIntoParts(text);
  const before = partCount(await storage.getItem(key));
  for (const [index, part] of parts.entries()) await storage.setItem(`${key}.${index + 1}`, part);
  await storage.setItem(key, String(parts.length));
  for (let part = parts.length + 1; part <= before; part += 1) await storage.removeItem(`${key}.${part}`);
}

function partCount(head: string | null): number {
  const count = head === null ? 0 : Number(head);
  return Number.isInteger(count) && count > 0 && count < 1000 ? count : 0;
}

/** The text of `key`'s parts joined, or null when any is missing. */
async function readParts(storage: CacheStorage, key: string): Promise<string | null> {
  const count = partCount(await storage.getItem(key));
  if (count === 0) return null;
  let text = '';
  for (let part = 1; part <= count; part += 1) {
    const piece = await storage.getItem(`${key}.${part}`);
    if (piece === null) return null;
    text += piece;
  }
  return text;
}

type CachedIds = Readonly<Record<string, readonly Id[]>>;
const NO_LISTS: CachedIds = {};

function cachedIdsOf(state: RootState): CachedIds {
  const value = state.dynamic[CACHED_LISTS];
  return isRecord(value) ? (value as CachedIds) : NO_LISTS;
}

/** The list under this request shows rows from the device that no reply has replaced yet. */
export const showsCachedRows = (state: RootState, service: ServiceDescriptor, options?: UrlOptions, query?: string | null): boolean =>
  Object.prototype.hasOwnProperty.call(cachedIdsOf(state), _url(service, state, query, options));

/**
 * The service's first reply under a list that shows the device's rows replaces them: the rows
 * it does not bring go, as a page's temporary rows do. Pushes and the app's own additions (no
 * reply of the service) add to the rows and replace nothing; a failure keeps them.
 */
export const cachedListsMiddleware: Middleware<object, RootState> = api => next => raw => {
  const action = raw as AppAction;
  if (action.type !== REQUEST_SUCCESS || action.payload.response === undefined) return next(action);
  const lists = cachedIdsOf(api.getState());
  const key = action.payload.key;
  if (!Object.prototype.hasOwnProperty.call(lists, key)) return next(action);
  const brought = new Set((action.payload.data?.result ?? []).map(idKey));
  const gone = (lists[key] ?? []).filter(id => !brought.has(idKey(id)));
  const replaced = gone.length === 0 ? action : { ...action, payload: { ...action.payload, tempIds: [...(action.payload.tempIds ?? []), ...gone] } };
  const result = next(replaced);
  const rest = { ...cachedIdsOf(api.getState()) };
  delete rest[key];
  api.dispatch(dynamicAction(CACHED_LISTS, rest));
  return result;
};

/**
 * Puts the device's record into the state: each entity only where the state holds none of its
 * kind and id (a reply that came first is newer), each list only where nothing was asked under
 * its key yet. What it put in lists is remembered for the first reply to replace.
 */
export function showCacheRecord(dispatch: AppDispatch, state: RootState, record: CacheRecord): void {
  const { lists, entities } = cachedLists(state, record);
  const fresh: Record<string, Record<string, unknown>> = {};
  for (const [kind, map] of Object.entries(entities)) {
    const held = isRecord(state.entities[kind]) ? (state.entities[kind] as Record<string, unknown>) : {};
    fresh[kind] = Object.fromEntries(Object.entries(map).filter(([key]) => !Object.prototype.hasOwnProperty.call(held, key)));
  }
  const open = lists.filter(list => !Object.prototype.hasOwnProperty.call(state.api, list.key));
  if (open.length === 0) return;
  const shown: Record<string, readonly Id[]> = { ...cachedIdsOf(state) };
  open.forEach((list, index) => {
    dispatch(requestSuccessAction(list.key, index === 0 ? { entities: fresh, result: list.ids } : { result: list.ids }));
    shown[list.key] = list.ids;
  });
  dispatch(dynamicAction(CACHED_LISTS, shown));
}

export type DeviceCacheOptions = Readonly<{
  /** A one-way digest of the session token: ties the records to the session that wrote them. */
  fingerprint: (token: string) => string;
  storage?: CacheStorage;
  limits?: CacheLimits;
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}>;

export type DeviceCache = Readonly<{
  /** Settles once the device's copy is shown, or after `READ_WAIT_MS` without it. */
  shown: Promise<void>;
  /** Settles when every write and removal due so far has been tried. */
  flush(): Promise<void>;
}>;

type CacheStore = { getState(): RootState; dispatch: AppDispatch; subscribe(listener: () => void): () => void };

/** The conversation that the screen on top is about, if any. */
function openConversation(state: RootState): Id | undefined {
  const id = state.ui.route?.params?.conversationId;
  return isId(id) ? id : undefined;
}

/**
 * Reads the device's copy at a signed-in start and keeps it up to date while the member is
 * signed in, at most once every `WRITE_EVERY_MS`; removes it all once nobody is signed in
 * (sign-out, a refused session, a start without one).
 */
export function keepDeviceCache(store: CacheStore, restored: Promise<void>, options: DeviceCacheOptions): DeviceCache {
  const storage = options.storage ?? cacheStorage;
  const limits = options.limits ?? CACHE_LIMITS;
  const now = options.now ?? Date.now;
  const setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = options.clearTimer ?? (handle => clearTimeout(handle as ReturnType<typeof setTimeout>));

  // Salted, so that the digest here is not the one that names the session's navigation state.
  const sessionOf = (token: string) => options.fingerprint(`device-cache:${token}`);
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = (work: () => Promise<unknown>): Promise<void> => {
    const next = queue.then(work).then(
      () => undefined,
      () => debugLog('STORAGE', 'the device cache could not be read or written'),
    );
    queue = next;
    return next;
  };

  let session: string | null = null;
  let opened: readonly Id[] = [];
  let written: string | null = null;
  let lastWrite = -Infinity;
  let timer: unknown = null;
  let inputs: readonly unknown[] = [];

  const removeAll = () => {
    if (timer !== null) clearTimer(timer);
    timer = null;
    opened = [];
    written = null;
    return inTurn(() => storage.removeAll());
  };

  const write = () => {
    timer = null;
    const state = store.getState();
    const token = state.entities.token;
    if (typeof token !== 'string' || token === '' || session === null) return;
    const record = buildCacheRecord(state, opened, limits);
    if (!record) return;
    const text = JSON.stringify(record);
    if (text === written) return;
    lastWrite = now();
    written = text;
    const owner = JSON.stringify({ version: CACHE_VERSION, session: sessionOf(token), member: record.member });
    void inTurn(async () => {
      // The session may have ended while earlier work ran: its removal is queued, write nothing.
      if (store.getState().entities.token !== token) return;
      await storage.setItem(OWNER_KEY, owner);
      await writeParts(storage, memberKey(record.member), text);
    });
  };

  /** What a record is made of; any of it new means a write is due. */
  const inputsOf = (state: RootState): readonly unknown[] => [
    state.api,
    state.entities.profile,
    state.entities.photo,
    state.entities.conversation,
    state.entities.message,
    opened,
  ];

  const watch = () => {
    const state = store.getState();
    const token = state.entities.token;
    const signedIn = typeof token === 'string' && token !== '';
    if (!signedIn) {
      if (session !== null || inputs.length === 0) void removeAll();
      session = null;
      inputs = [null];
      return;
    }
    if (session !== token) {
      session = token;
      opened = [];
    }
    const open = openConversation(state);
    if (open !== undefined && !sameId(opened[0], open)) {
      opened = [open, ...opened.filter(id => !sameId(id, open))].slice(0, limits.conversations);
    }
    const next = inputsOf(state);
    if (next.every((value, index) => value === inputs[index])) return;
    inputs = next;
    if (timer === null) timer = setTimer(write, Math.max(0, lastWrite + WRITE_EVERY_MS - now()));
  };

  const read = async (): Promise<CacheRecord | null> => {
    const token = store.getState().entities.token;
    if (typeof token !== 'string' || token === '') return null;
    let found: CacheRecord | null = null;
    await inTurn(async () => {
      const owner = readCacheOwner(await storage.getItem(OWNER_KEY));
      if (!owner || owner.session !== sessionOf(token)) return;
      found = readCacheRecord(await readParts(storage, memberKey(owner.member)), owner.member, limits);
    });
    if (!found) return null;
    const record: CacheRecord = found;
    // Anything else on the device is of no use to this session, and nobody else's to read.
    const own = me(store.getState());
    if (own && !sameId(own.id, record.member)) return null;
    return record;
  };

  const shown = restored.then(async () => {
    const token = store.getState().entities.token;
    const loading = read().then(record => {
      const state = store.getState();
      if (record && state.entities.token === token) {
        showCacheRecord(store.dispatch, state, record);
        opened = record.opened;
        written = JSON.stringify(record);
      } else if (typeof token === 'string' && token !== '') {
        // A copy of another session, or one that could not be read: nothing of it stays.
        void inTurn(() => storage.removeAll());
      }
    });
    let waiting: unknown = null;
    const waited = new Promise<void>(resolve => {
      waiting = setTimer(resolve, READ_WAIT_MS);
    });
    await Promise.race([loading, waited]);
    clearTimer(waiting);
    void loading.then(() => {
      watch();
      store.subscribe(watch);
    });
  });

  return {
    shown,
    flush: async () => {
      await shown;
      if (timer !== null) {
        clearTimer(timer);
        write();
      }
      let last: Promise<unknown>;
      do {
        last = queue;
        await last;
      } while (last !== queue);
    },
  };
}
