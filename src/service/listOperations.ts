import { takeEarlyPage } from './earlyPage';
import { fetchGet, STALE_RESULT, type RequestResult } from './executor';
import { heldKeys, MAX_GAP_PAGES, pageIdsOf, pageMissesHeld } from './pageGap';
import type { ServiceDescriptor } from '../state/catalogue';
import { generic, token } from '../state/selectors';
import type { Id, Operation } from '../state/types';

/** The list a page is asked for: the list may change while its pages come, so it is read anew for each. */
export type ListSource = Readonly<{ service: ServiceDescriptor; params?: Id; query: string; limit: number }>;

/**
 * Asks for the page of the list that starts at `from`. Read again from the top, it reads on, a
 * bounded number of pages, until a page meets the rows the list held before, so that none in
 * between is missing. `progress` is told as each page goes out and as it is recorded, for a
 * poll that watches the list's loading. Resolves with the first page's result.
 */
export const requestListPage =
  (source: () => ListSource, from: number, progress: () => void): Operation<Promise<RequestResult>> =>
  (dispatch, getState) => {
    // The lists belong to the session: signed out, a poll or a refresh asks for nothing.
    if (!token(getState())) return Promise.resolve(STALE_RESULT);
    const first = source();
    const held = heldKeys(from === 0 ? generic(getState(), first.service, first.params, first.query).items : undefined);
    const fetchFrom = (start: number, pages: number): Promise<RequestResult> => {
      const now = source();
      // A start with a stored session asked for the inbox's first page already.
      const early = takeEarlyPage(getState, { ...now, params: now.params, from: start });
      const done = early ?? dispatch(fetchGet(now.service, now.query, now.params, start, now.limit));
      progress();
      return done.then(result => {
        progress();
        if (pages < MAX_GAP_PAGES && pageMissesHeld(pageIdsOf(result), now.limit, held)) void fetchFrom(start + now.limit, pages + 1);
        return result;
      });
    };
    return fetchFrom(from, 1);
  };
