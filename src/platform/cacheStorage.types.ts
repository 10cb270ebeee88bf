import type { KeyValueStorage } from './storage.types';

/**
 * The device's store of what the app keeps for reading offline: texts under keys, apart from the
 * app's other storage so that all of it goes in one call. Every call settles; a store that cannot
 * be used keeps nothing and reads as empty.
 */
export interface CacheStorage extends KeyValueStorage {
  /** Removes every entry of this store, and nothing of the app's other storage. */
  removeAll(): Promise<void>;
}
