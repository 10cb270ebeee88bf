import { keepEarlyPage } from '../service/earlyPage';
import { fetchGet } from '../service/executor';
import { CONVERSATIONS } from '../state/catalogue';
import { INBOX_QUERY } from '../state/queries';
import { token } from '../state/selectors';
import type { AppDispatch, GetState } from '../state/types';

/** The inbox's page size, the one its list asks for. */
export const INBOX_PAGE_SIZE = 10;

let codeArrival: Promise<void> = Promise.resolve();

/**
 * A start with a stored session asks for what the first signed-in screen shows as soon as the
 * session is read back, not once that screen's code has arrived and drawn: the inbox's first
 * page, and (`preload`) the code of the signed-in area. The profile goes out at the same moment
 * from the controller. Nothing is asked without a session.
 *
 * `preload` may return what its fetch settles (the browser's chunk); `startCodeArrival` then
 * waits for it. The returned promise settles once all is asked for.
 */
export function startSignedInFetches(
  { dispatch, getState }: Readonly<{ dispatch: AppDispatch; getState: GetState }>,
  restored: Promise<unknown>,
  preload: () => unknown,
): Promise<void> {
  let fetching: unknown;
  const go = () => {
    const session = token(getState());
    if (!session) return;
    fetching = preload();
    const result = dispatch(fetchGet(CONVERSATIONS, INBOX_QUERY, undefined, 0, INBOX_PAGE_SIZE));
    keepEarlyPage({ service: CONVERSATIONS, params: undefined, query: INBOX_QUERY, limit: INBOX_PAGE_SIZE, session, result });
  };
  // A restore that failed starts signed out, with nothing to ask for.
  const asked = restored.then(go, () => undefined);
  const settled = () => undefined;
  codeArrival = asked.then(() => fetching).then(settled, settled);
  return asked;
}

/**
 * Settles when the code that the start's `preload` fetched has arrived or failed to: at once
 * where nothing is fetched (the phone, a start without a session, or none started). It never
 * fails; a chunk that did not arrive is the signed-in area's to ask for again and to show.
 */
export function startCodeArrival(): Promise<void> {
  return codeArrival;
}

export { takeEarlyPage } from '../service/earlyPage';
