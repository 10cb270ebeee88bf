import { debugLog } from './debugLog';
import type { CacheStorage } from './cacheStorage.types';

const DATABASE = 'nivolo-cache';
const STORE = 'entries';
/** A database that another tab holds at an older version answers neither way: it counts as none. */
const OPEN_WAIT_MS = 3000;

let opening: Promise<IDBDatabase | null> | null = null;

/**
 * The database, opened once. A browser without IndexedDB, or one that refuses it (private
 * windows of some browsers throw or fail the open), leaves the cache without a store: nothing is
 * kept then, and the app works on without it.
 */
function database(): Promise<IDBDatabase | null> {
  opening ??= new Promise<IDBDatabase | null>(resolve => {
    const none = (why: string) => {
      debugLog('STORAGE', `no cache on this device: ${why}`);
      resolve(null);
    };
    let request: IDBOpenDBRequest;
    try {
      if (typeof indexedDB === 'undefined') return none('no IndexedDB');
      request = indexedDB.open(DATABASE, 1);
    } catch {
      return none('IndexedDB refused');
    }
    const timer = setTimeout(() => none('IndexedDB did not open'), OPEN_WAIT_MS);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => {
      clearTimeout(timer);
      const db = request.result;
      // A newer build's open elsewhere asks this tab to let go.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => {
      clearTimeout(timer);
      none('IndexedDB failed to open');
    };
  });
  return opening;
}

/** One request in its own transaction; a failure of any kind settles as `fallback`. */
async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest, fallback: T): Promise<T> {
  const db = await database();
  if (!db) return fallback;
  return new Promise<T>(resolve => {
    try {
      const transaction = db.transaction(STORE, mode);
      const request = work(transaction.objectStore(STORE));
      transaction.oncomplete = () => resolve((request.result as T | undefined) ?? fallback);
      transaction.onerror = () => resolve(fallback);
      transaction.onabort = () => resolve(fallback);
    } catch {
      resolve(fallback);
    }
  });
}

export const cacheStorage: CacheStorage = {
  getItem: async key => {
    const value = await run<unknown>('readonly', store => store.get(key), null);
    return typeof value === 'string' ? value : null;
  },
  setItem: async (key, value) => {
    await run('readwrite', store => store.put(value, key), undefined);
  },
  removeItem: async key => {
    await run('readwrite', store => store.delete(key), undefined);
  },
  removeAll: async () => {
    await run('readwrite', store => store.clear(), undefined);
  },
};
