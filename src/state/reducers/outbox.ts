/*
 * Keeps outbox entries in order until a successful request files their message, a removal names
 * them, or sign-out or reset empties the list. New entries join at the end and restored ones at
 * the front, both skipping a `localId` already held. An action that changes nothing returns the
 * same state object, which `rootReducer` compares by identity.
 */
import type { AppAction } from '../actions';
import {
  LOGOUT_ACTION,
  OUTBOX_ADD,
  OUTBOX_REMOVE,
  OUTBOX_RESTORED,
  OUTBOX_STATUS,
  REQUEST_SUCCESS,
  RESET,
} from '../actionTypes';
import { sameId } from '../ids';
import { initialOutbox, type OutboxEntry, type OutboxState } from '../outbox';
import type { Id } from '../types';

function without(state: OutboxState, leaves: (entry: OutboxEntry) => boolean): OutboxState {
  const entries = state.entries.filter(entry => !leaves(entry));
  // `filter` builds a new array even when nothing leaves, so the lengths decide whether the old
  // state can be kept.
  return entries.length === state.entries.length ? state : { entries };
}

const among = (ids: readonly Id[] | undefined, entry: OutboxEntry) => (ids ?? []).some(id => sameId(id, entry.localId));

export function outbox(state: OutboxState = initialOutbox, action: AppAction): OutboxState {
  switch (action.type) {
    case OUTBOX_ADD: {
      const { entry } = action.payload;
      if (state.entries.some(e => e.localId === entry.localId)) return state;
      return { entries: [...state.entries, entry] };
    }
    case OUTBOX_STATUS: {
      const { localId, status, error } = action.payload;
      const at = state.entries.findIndex(e => e.localId === localId);
      // An unknown `localId` gives index -1, where the array holds undefined, so the next check
      // returns the state unchanged.
      const found = state.entries[at];
      if (!found || (found.status === status && found.error === error)) return state;
      // The old reason is taken out first, so a retry from 'not_sent' to 'waiting' carries no
      // stale `error`, not even as an undefined key.
      const { error: _old, ...rest } = found;
      const entries = [...state.entries];
      entries[at] = error === undefined ? { ...rest, status } : { ...rest, status, error };
      return { entries };
    }
    case OUTBOX_REMOVE:
      return without(state, entry => entry.localId === action.payload.localId);
    case OUTBOX_RESTORED: {
      // What was written since the start is newer than anything stored before it.
      const stored = action.payload.entries.filter(e => !state.entries.some(held => held.localId === e.localId));
      return stored.length === 0 ? state : { entries: [...stored, ...state.entries] };
    }
    case REQUEST_SUCCESS: {
      // The service's message (or, refused for want of a membership, the message kept in the
      // list) is filed in the very action that takes the entry out: never both shown, never neither.
      const { tempIds, data } = action.payload;
      if (state.entries.length === 0 || (tempIds === undefined && data.result === undefined)) return state;
      // With `tempIds` `['a']` and result `[9]`, entry 'a' leaves through the first test; with
      // result `['b']` alone, entry 'b' leaves through the second.
      return without(state, entry => among(tempIds, entry) || among(data.result, entry));
    }
    case LOGOUT_ACTION:
    case RESET:
      return state.entries.length === 0 ? state : initialOutbox;
    default:
      return state;
  }
}
