import { act, render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { AppStoreProvider } from '../state/hooks';
import type { RootState } from '../state/types';
import * as eg from './eg';
import { settle, type FakeReply, type fakeService } from './fakeService';

/** Renders `ui` over a real store made from `eg.state(slices)`. */
export function renderWithStore(ui: ReactElement, slices: Partial<RootState> = {}) {
  const store = eg.store(slices);
  // A wrapper, not a parent element, so that `rerender` keeps the store.
  const wrapper = ({ children }: { children: ReactNode }) => <AppStoreProvider store={store}>{children}</AppStoreProvider>;
  const view = render(ui, { wrapper });
  return { store, ...view };
}

/**
 * Holds every reply of `service` until the returned release, so that a test can tap or type while
 * a request is out.
 */
export function holdReplies(service: ReturnType<typeof fakeService>, reply: () => FakeReply): () => Promise<void> {
  const held: (() => void)[] = [];
  service.answer(() => new Promise(resolve => held.push(() => resolve(reply()))));
  return async () => {
    await act(async () => {
      held.splice(0).forEach(release => release());
      await settle();
    });
  };
}
