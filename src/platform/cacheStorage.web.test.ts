/**
 * The browser's refusals of IndexedDB, as browsers give them: no `indexedDB` at all (some
 * embedded views), an `open` that throws (a denied origin throws a SecurityError), an open that
 * fails with an error event (Firefox's private windows before version 115 fired one with an
 * InvalidStateError), and a database whose transactions throw once it is closed.
 */
import type { CacheStorage } from './cacheStorage.types';

type Open = (name: string, version: number) => unknown;

function loadWith(open: Open | undefined): CacheStorage {
  const global = globalThis as { indexedDB?: unknown };
  if (open === undefined) delete global.indexedDB;
  else global.indexedDB = { open };
  let loaded!: CacheStorage;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = (require('./cacheStorage.web') as typeof import('./cacheStorage.web')).cacheStorage;
  });
  return loaded;
}

/** An open request that fails with an error event on the next turn. */
function failingOpen(): unknown {
  const request: Record<string, unknown> = { error: new DOMException('A mutation operation was attempted', 'InvalidStateError') };
  setTimeout(() => (request.onerror as (() => void) | undefined)?.(), 0);
  return request;
}

/** An open that succeeds with a database whose every transaction throws, as a closed one does. */
function closedDatabaseOpen(): unknown {
  const db = {
    transaction: () => {
      throw new DOMException('The database connection is closing.', 'InvalidStateError');
    },
  };
  const request: Record<string, unknown> = { result: db };
  setTimeout(() => (request.onsuccess as (() => void) | undefined)?.(), 0);
  return request;
}

afterEach(() => {
  delete (globalThis as { indexedDB?: unknown }).indexedDB;
});

describe('the web cache store without a usable IndexedDB', () => {
  it.each<[string, Open | undefined]>([
    ['no IndexedDB', undefined],
    [
      'an open that throws',
      () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    ],
    ['an open that fails', failingOpen],
    ['a database whose transactions throw', closedDatabaseOpen],
  ])('%s: keeps nothing, reads nothing, and every call settles', async (_name, open) => {
    const store = loadWith(open);
    await expect(store.setItem('owner', '{"member":1}')).resolves.toBeUndefined();
    await expect(store.getItem('owner')).resolves.toBeNull();
    await expect(store.removeItem('owner')).resolves.toBeUndefined();
    await expect(store.removeAll()).resolves.toBeUndefined();
  });
});
