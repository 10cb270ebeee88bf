import { applyMiddleware, legacy_createStore, type Middleware, type Store } from 'redux';

import type { AppAction } from './actions';
import { cachedListsMiddleware, keepDeviceCache } from './deviceCache';
import { drafts } from './drafts';
import { outboxStore } from './outboxStorage';
import { removeAllWhenSignedOut } from './partedStore';
import { persist, type Persistor } from './persistence';
import { rootReducer } from './rootReducer';
import type { AppDispatch, Operation, RootState } from './types';

/** `dispatch(operation)` calls it with dispatch and the state reader and returns its result. */
export const operationMiddleware: Middleware<object, RootState> = api => next => action =>
  typeof action === 'function' ? (action as Operation)(api.dispatch as AppDispatch, api.getState) : next(action);

export type AppStore = Omit<Store<RootState, AppAction>, 'dispatch'> & { dispatch: AppDispatch };

export type AppStoreOptions = Readonly<{
  /** A starting tree for tests; slices it lacks start from their initial values. */
  preloadedState?: Partial<RootState>;
  /** False leaves the stored copy alone (component tests); the restore then counts as done. */
  persist?: boolean;
  /**
   * A one-way digest of the session token. With it, and with `persist`, the member's recent
   * conversations are kept on the device, and the restore waits until they are shown.
   */
  sessionDigest?: (token: string) => string;
}>;

export function createAppStore(options: AppStoreOptions = {}): { store: AppStore; persistor: Persistor } {
  const store = legacy_createStore(
    rootReducer,
    options.preloadedState as never,
    applyMiddleware(operationMiddleware, cachedListsMiddleware),
  ) as unknown as AppStore;
  const persistor: Persistor =
    options.persist === false
      ? { restored: Promise.resolve(), isRestored: () => true, flush: () => Promise.resolve() }
      : persist(store);
  if (options.persist !== false) removeAllWhenSignedOut(store, persistor.restored, drafts);
  if (options.persist !== false) removeAllWhenSignedOut(store, persistor.restored, outboxStore);
  if (options.persist !== false && options.sessionDigest) {
    const cache = keepDeviceCache(store, persistor.restored, { fingerprint: options.sessionDigest });
    let shown = false;
    const restored = cache.shown.then(() => {
      shown = true;
    });
    const flush = async () => {
      await persistor.flush();
      await cache.flush();
    };
    return { store, persistor: { restored, isRestored: () => shown, flush } };
  }
  return { store, persistor };
}
