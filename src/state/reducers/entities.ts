/*
 * Stores the records that replies bring, by kind and then by id, together with single entries such
 * as the token and the discovery data. Replies are merged deeply, while local updates work one
 * level deep and replace nested records whole. Changes are made on copies, and a branch that finds
 * nothing to change hands back the slice it was given.
 */
import type { AppAction } from '../actions';
import { DELETE, LOGOUT_ACTION, REQUEST_SUCCESS, RESET, UPDATE_ENTITY, UPDATE_ITEM } from '../actionTypes';
import { idKey } from '../ids';
import { copyMap, mergeEntities, overlay } from '../merge';
import type { EntitiesState, JsonRecord } from '../types';
import { isRecord } from '../../platform/isRecord';

const initialEntities: EntitiesState = {};

const ENTITY_MAPS: ReadonlySet<string> = new Set(['photo', 'profile', 'conversation', 'message', 'template']);

const hasOwn = Object.prototype.hasOwnProperty;

/** Every record entry without the keys of `ids`; other entries (the token, null) as they are. */
function deleteIds(state: EntitiesState, ids: readonly unknown[], kind: string | undefined): EntitiesState {
  if (ids.length === 0) return state;
  // Map keys are text, so ids are converted first and 12 and '12' remove the same record.
  const keys = ids.map(id => idKey(id as string | number));
  let out: Record<string, unknown> | null = null;
  // Without a `kind` every entry is searched; with one, records of other kinds that share the id
  // are kept.
  for (const entry of kind === undefined ? Object.keys(state) : [kind]) {
    const value = state[entry];
    if (!isRecord(value)) continue;
    let map: Record<string, unknown> | null = null;
    for (const key of keys) {
      if (!hasOwn.call(value, key)) continue;
      // The map is copied at its first hit, and later ids delete from that same copy, so the held
      // map is never written to.
      if (map === null) map = ENTITY_MAPS.has(entry) ? copyMap(value) : { ...value };
      delete map[key];
    }
    if (map === null) continue;
    if (out === null) out = { ...state };
    out[entry] = map;
  }
  return (out ?? state) as EntitiesState;
}

export function entities(state: EntitiesState = initialEntities, action: AppAction): EntitiesState {
  switch (action.type) {
    case REQUEST_SUCCESS: {
      const reply = action.payload.data?.entities;
      return reply === undefined ? state : mergeEntities(state, reply, ENTITY_MAPS);
    }
    case UPDATE_ENTITY: {
      const { key, id, data } = action.payload;
      // An entry that is missing or null counts as an empty map, so the first update of a kind
      // creates it.
      const map = isRecord(state[key]) ? (state[key] as JsonRecord) : {};
      const old = hasOwn.call(map, idKey(id)) ? (map[idKey(id)] as JsonRecord) : undefined;
      const record = overlay(old, data);
      // Depends on `overlay` returning `old` itself when `data` brings nothing new.
      if (record === old) return state;
      return { ...state, [key]: { ...map, [idKey(id)]: record } };
    }
    case UPDATE_ITEM: {
      const { key, value } = action.payload;
      if (hasOwn.call(state, key) && state[key] === value) return state;
      return { ...state, [key]: value };
    }
    case LOGOUT_ACTION:
      return state.token === null ? state : { ...state, token: null };
    case RESET:
      // Discovery data outlives a reset; the token and the records do not.
      return state.discovery === undefined ? initialEntities : { discovery: state.discovery };
    case DELETE:
      return deleteIds(state, action.payload.ids ?? [], action.payload.kind);
    default:
      return state;
  }
}
