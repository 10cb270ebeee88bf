import type { KeyValueStorage } from '../platform/storage.types';

/** A key-value store in memory; `failing` may be changed during a test to make calls throw. */
export function memoryStorage(failing: { reads?: boolean; writes?: boolean } = {}) {
  const data = new Map<string, string>();
  const storage: KeyValueStorage = {
    getItem: async key => {
      if (failing.reads) throw new Error('read failed');
      return data.get(key) ?? null;
    },
    setItem: async (key, value) => {
      if (failing.writes) throw new Error('write failed');
      data.set(key, value);
    },
    removeItem: async key => {
      if (failing.writes) throw new Error('write failed');
      data.delete(key);
    },
  };
  return { data, storage };
}
