/*
 * Tracks what is known about a request under its address: the ids its replies listed, whether it
 * is running, its last error and its metadata. A request normally passes from loading to success,
 * error or fail, and its list outlives the last two. Branches that find nothing to change return
 * the slice they were given, which lets the root reducer keep the whole tree.
 */
import type { AppAction } from '../actions';
import { DELETE, REQUEST_ERROR, REQUEST_FAIL, REQUEST_LOADING, REQUEST_SUCCESS, RESET } from '../actionTypes';
import { unionWithout, without } from '../idLists';
import { overlay } from '../merge';
import type { ApiEntry, ApiState, JsonRecord } from '../types';

const initialApi: ApiState = {};
const EMPTY_ENTRY: ApiEntry = {};

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * Looks at own keys only, since a key such as `constructor` would otherwise find what plain
 * objects inherit.
 */
function entryOf(state: ApiState, key: string): ApiEntry {
  return (hasOwn.call(state, key) ? state[key] : undefined) ?? EMPTY_ENTRY;
}

function withEntry(state: ApiState, key: string, old: ApiEntry, next: ApiEntry): ApiState {
  if (next === old && hasOwn.call(state, key)) return state;
  return { ...state, [key]: next };
}

function errorText(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const message = (data as JsonRecord).message;
  if (typeof message === 'string') return message;
  // A number or a flag reads as its text; a record or a list says nothing to show (and String()
  // of a record whose toString is no function throws).
  return typeof message === 'number' || typeof message === 'boolean' ? String(message) : undefined;
}

export function api(state: ApiState = initialApi, action: AppAction): ApiState {
  switch (action.type) {
    case REQUEST_LOADING: {
      const key = action.payload.key;
      const old = entryOf(state, key);
      // A new entry has neither field set, so it fails this test and is created; one already
      // loading without an error is kept.
      const next = old.loading === true && old.error === false ? old : { ...old, loading: true, error: false as const };
      return withEntry(state, key, old, next);
    }
    case REQUEST_SUCCESS: {
      const { key, data, metadata, tempIds } = action.payload;
      const old = entryOf(state, key);
      // Replies add to the list and do not replace it, so pages accumulate; the identity test
      // below relies on getting the held list back when no id changed.
      const items = unionWithout(old.items, data?.result, tempIds);
      const merged = metadata ? overlay<JsonRecord>(old.metadata, metadata) : old.metadata;
      if (old.loading === false && old.error === false && items === old.items && merged === old.metadata) {
        return withEntry(state, key, old, old);
      }
      const next: ApiEntry = { ...old, loading: false, error: false, items };
      return withEntry(state, key, old, merged === undefined ? next : { ...next, metadata: merged });
    }
    case REQUEST_ERROR: {
      const key = action.payload.key;
      const old = entryOf(state, key);
      const error = errorText(action.payload.data);
      return withEntry(state, key, old, old.loading === false && old.error === error ? old : { ...old, loading: false, error });
    }
    case REQUEST_FAIL: {
      const key = action.payload.key;
      const old = entryOf(state, key);
      // The error is left alone here; the next loading or success clears it.
      return withEntry(state, key, old, old.loading === false ? old : { ...old, loading: false });
    }
    case DELETE: {
      const ids = action.payload.ids ?? [];
      const lists = action.payload.lists;
      if (ids.length === 0) return state;
      let out: Record<string, ApiEntry> | null = null;
      for (const [key, entry] of Object.entries(state)) {
        // `lists` is an address without its query. '/messenger/conversations' matches itself and
        // '/messenger/conversations?folder=inbox', but the `?` keeps out
        // '/messenger/conversations/42/messages'.
        if (lists !== undefined && key !== lists && !key.startsWith(`${lists}?`)) continue;
        const items = without(entry.items, ids);
        if (items === entry.items) continue;
        // Copied at the first list that changes and reused for later ones; if it is still null at
        // the end, the old slice goes back.
        if (out === null) out = { ...state };
        out[key] = { ...entry, items };
      }
      return out ?? state;
    }
    case RESET:
      return Object.keys(state).length === 0 ? state : initialApi;
    default:
      return state;
  }
}
