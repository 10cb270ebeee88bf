/*
 * Gives the react-redux hooks and Provider this app's store, state and dispatch types; the casts
 * affect types only, so the library's own functions run underneath.
 */
import { createElement, type ComponentType, type ReactNode } from 'react';
import { Provider, useDispatch, useSelector, useStore } from 'react-redux';

import type { AppStore } from './store';
import type { AppDispatch, RootState } from './types';

// The one place that knows the UI binding; screens use these.
export const useAppDispatch: () => AppDispatch = useDispatch as () => AppDispatch;

export const useAppSelector = <T,>(selector: (state: RootState) => T): T => useSelector(selector);

export const useAppStore: () => AppStore = useStore as unknown as () => AppStore;

const StoreProvider = Provider as unknown as ComponentType<{ store: AppStore; children?: ReactNode }>;

export function AppStoreProvider({ store, children }: { store: AppStore; children?: ReactNode }) {
  // Built by hand because a .ts file cannot contain JSX.
  return createElement(StoreProvider, { store }, children);
}
