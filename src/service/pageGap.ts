import type { RequestResult } from './executor';
import { REQUEST_SUCCESS } from '../state/actionTypes';
import { idKey } from '../state/ids';
import type { Id } from '../state/types';

/** The most further pages one refresh fetches to reach the rows held before it. */
export const MAX_GAP_PAGES = 10;

const NO_IDS: readonly Id[] = [];
const NO_KEYS: ReadonlySet<string> = new Set();

/** The text forms of the ids a list holds. */
export function heldKeys(ids: readonly Id[] | undefined): ReadonlySet<string> {
  if (!ids || ids.length === 0) return NO_KEYS;
  return new Set(ids.map(idKey));
}

/** The ids of the rows a recorded page brought; none for a refusal or a failure. */
export function pageIdsOf(result: RequestResult): readonly Id[] {
  const action = result.action;
  if (!result.ok || action?.type !== REQUEST_SUCCESS) return NO_IDS;
  const ids = action.payload.data?.result;
  return Array.isArray(ids) ? ids : NO_IDS;
}

/**
 * A newest-first list that is read again from its first page keeps the rows it held. When more
 * rows came in meanwhile than a page holds, the first page meets none of them, and the rows in
 * between would never show: paging on asks from the end of everything held. This tells that
 * the page just read is full and shares no row with what was held, so the next one is needed.
 */
export function pageMissesHeld(page: readonly Id[], size: number, held: ReadonlySet<string>): boolean {
  if (held.size === 0 || page.length < size) return false;
  for (const id of page) if (held.has(idKey(id))) return false;
  return true;
}
