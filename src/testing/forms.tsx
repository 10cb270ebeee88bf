import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { AppStoreProvider } from '../state/hooks';
import type { RootState } from '../state/types';
import * as eg from './eg';

/** Renders `ui` over a real store made from `eg.state(slices)`. */
export function renderWithStore(ui: ReactElement, slices: Partial<RootState> = {}) {
  const store = eg.store(slices);
  // A wrapper, not a parent element, so that `rerender` keeps the store.
  const wrapper = ({ children }: { children: ReactNode }) => <AppStoreProvider store={store}>{children}</AppStoreProvider>;
  const view = render(ui, { wrapper });
  return { store, ...view };
}
