import { outboxRestoredAction } from '../state/actions';
import { memberOutbox, type OutboxEntry } from '../state/outbox';
import { outboxStore, type OutboxStore } from '../state/outboxStorage';
import { me, online, token } from '../state/selectors';
import type { AppDispatch, RootState } from '../state/types';
import { flushOutbox } from './sendOperation';

export type WatchedStore = Readonly<{
  getState(): RootState;
  dispatch: AppDispatch;
  subscribe(listener: () => void): () => void;
}>;

/**
 * Keeps the signed-in member's outbox on the device and sends it when it can. When the member is
 * known (a sign-in, or a start with a session once the own profile is there) their stored outbox
 * is read back and sent; a connection that returns sends what waits; every change is stored. Until
 * the stored outbox is back nothing is written, so a text sent meanwhile cannot overwrite it.
 */
export function watchOutbox(store: WatchedStore, outboxes: OutboxStore = outboxStore): () => void {
  let member: string | undefined;
  let restored = false;
  let stored: readonly OutboxEntry[] | undefined;
  let wasOnline = online(store.getState());

  // Sent after the change that called for it has reached every listener.
  const flush = () => queueMicrotask(() => void store.dispatch(flushOutbox()));

  const save = (state: RootState, owner: string) => {
    stored = state.outbox.entries;
    void outboxes.save(owner, memberOutbox(state, owner));
  };

  const check = () => {
    const state = store.getState();
    const own = me(state)?.id;
    const now = token(state) && own !== undefined ? String(own) : undefined;
    if (now !== member) {
      member = now;
      restored = false;
      if (now !== undefined) {
        void outboxes.load(now).then(entries => {
          if (member !== now) return;
          const written = store.getState().outbox.entries.length > 0;
          store.dispatch(outboxRestoredAction(entries));
          restored = true;
          // Stored again only when texts written since the start joined what was stored.
          if (written) save(store.getState(), now);
          else stored = store.getState().outbox.entries;
          flush();
        });
      }
    }
    if (restored && member !== undefined && state.outbox.entries !== stored) save(state, member);
    const isOnline = online(state);
    if (isOnline && !wasOnline && restored) flush();
    wasOnline = isOnline;
  };

  check();
  return store.subscribe(check);
}
