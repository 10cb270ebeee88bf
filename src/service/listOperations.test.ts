/*
 * Checks which pages of a list are requested, in what order, when progress is told and what the
 * caller gets back, all against a fake paged service. Tests that need rows already held load one
 * page first, then empty the log of requests and change the service's answer. Further pages may
 * still be under way when the returned promise resolves, so tests that count them call `settle`
 * before comparing.
 */
import { CONVERSATIONS } from '../state/catalogue';
import { generic } from '../state/selectors';
import type { Conversation } from '../state/types';
import * as eg from '../testing/eg';
import { fakeService, signedInState, type SentRequest } from '../testing/fakeService';
import { keepEarlyPage } from './earlyPage';
import { STALE_RESULT } from './executor';
import { requestListPage, type ListSource } from './listOperations';
import { MAX_GAP_PAGES } from './pageGap';

/**
 * The limit equals the default count of `rowsFrom`, so an answer made with that default is a full
 * page.
 */
const INBOX: ListSource = { service: CONVERSATIONS, query: 'sort=timestamp_desc&folder=inbox', limit: 10 };
const rowsFrom = (start: number, count = 10): Conversation[] => Array.from({ length: count }, (_, i) => eg.conversation({ id: start + i }));
const asked = (requests: readonly SentRequest[]) =>
  requests.map(r => {
    // The recorded path is relative and `URL` needs a base; the host is never contacted. A request
    // then reads as folder and offset, for example `inbox@10`.
    const search = new URL(`http://x${r.path}`).searchParams;
    return `${search.get('folder') ?? ''}@${search.get('from') ?? ''}`;
  });

/** A service that answers each list request with the rows `rowsAt(folder, from)` gives, in full pages. */
function pagedService(rowsAt: (folder: string, from: number) => Conversation[]) {
  return fakeService(request => {
    const search = new URL(`http://x${request.path}`).searchParams;
    return { body: { items: rowsAt(search.get('folder') ?? '', Number(search.get('from'))), metadata: { pager: { count: 10, size: 10 } } } };
  });
}

/** Lets the pages that one page asks for after it go out and come back. */
async function settle() {
  // Each awaited promise gives one microtask turn, four for each page allowed. The zero timer
  // after the loop lets the microtasks still queued finish.
  for (let i = 0; i < 4 * MAX_GAP_PAGES; i += 1) await Promise.resolve();
  await new Promise(resolve => setTimeout(resolve, 0));
}

describe('requestListPage', () => {
  it('asks nothing signed out and answers as for a session that is over', async () => {
    const service = pagedService(() => rowsFrom(1));
    const store = eg.store({});
    const progress = jest.fn();
    // `toBe` asks for the very `STALE_RESULT` object, so a look-alike result would not do.
    await expect(store.dispatch(requestListPage(() => INBOX, 0, progress))).resolves.toBe(STALE_RESULT);
    expect(service.requests).toHaveLength(0);
    expect(progress).not.toHaveBeenCalled();
    service.restore();
  });

  it.each<[string, number, (from: number) => Conversation[], string[]]>([
    // Fifteen new rows (200-214) ahead of the ten held (100-109).
    ['reads on from the top until a page meets the rows held', 0, from => [...rowsFrom(200, 15), ...rowsFrom(100)].slice(from, from + 10), ['inbox@0', 'inbox@10']],
    ['reads one page when the first meets the rows held', 0, from => [...rowsFrom(200, 5), ...rowsFrom(100)].slice(from, from + 10), ['inbox@0']],
    ['stops after a bounded number of pages', 0, from => rowsFrom(1000 + from), Array.from({ length: MAX_GAP_PAGES }, (_, i) => `inbox@${i * 10}`)],
    ['never reads on from a further page', 10, from => rowsFrom(1000 + from), ['inbox@10']],
  ])('%s', async (_name, from, rowsAt, pages) => {
    // The first load puts rows 100-109 in the store; they are the held rows that the table's pages
    // must meet.
    const service = pagedService(() => rowsFrom(100));
    const store = eg.store(signedInState());
    await store.dispatch(requestListPage(() => INBOX, 0, () => undefined));
    // Drops the request of the first load, so that the comparison below sees only the requests of
    // the call under test.
    service.requests.length = 0;
    service.answer(request => ({
      body: { items: rowsAt(Number(new URL(`http://x${request.path}`).searchParams.get('from'))), metadata: { pager: { count: 10, size: 10 } } },
    }));
    // With fifteen new rows, offset 0 gives 200-209, none of them held, so reading goes on; offset
    // 10 gives 210-214 and 100-104, which meets the held rows and stops. With five new rows the
    // first page already holds 100-104. Rows from 1000 up never meet, so only `MAX_GAP_PAGES` ends
    // the reading.
    await store.dispatch(requestListPage(() => INBOX, from, () => undefined));
    await settle();
    expect(asked(service.requests)).toEqual(pages);
    service.restore();
  });

  it('tells of each page as it goes out and as it is recorded, and resolves with the first', async () => {
    const service = pagedService(() => rowsFrom(1));
    const store = eg.store(signedInState());
    const loading: boolean[] = [];
    const result = await store.dispatch(
      requestListPage(() => INBOX, 0, () => loading.push(generic(store.getState(), CONVERSATIONS, undefined, INBOX.query).loading === true)),
    );
    expect(result.ok).toBe(true);
    // The callback reads the store at the moment it is called: loading while the request is out,
    // no longer loading once the page is recorded.
    expect(loading).toEqual([true, false]);
    service.restore();
  });

  it('asks each further page of the list as it is by then', async () => {
    const service = pagedService(() => rowsFrom(100));
    const store = eg.store(signedInState());
    await store.dispatch(requestListPage(() => INBOX, 0, () => undefined));
    service.requests.length = 0;
    service.answer(() => ({ body: { items: rowsFrom(500), metadata: { pager: { count: 10, size: 10 } } } }));
    let source = INBOX;
    const done = store.dispatch(requestListPage(() => source, 0, () => undefined));
    // Changed after the dispatch has sent its first request but before the reply is handled. The
    // function passed in is called again for the next page, which therefore asks for the sent
    // folder at offset 10.
    source = { ...INBOX, query: 'sort=timestamp_desc&folder=sent' };
    await done;
    await settle();
    // Only the first two requests matter here; how many more pages follow is left open.
    expect(asked(service.requests).slice(0, 2)).toEqual(['inbox@0', 'sent@10']);
    service.restore();
  });

  it("takes the inbox's page asked for at the start, once, instead of asking", async () => {
    const service = pagedService(() => rowsFrom(1));
    const store = eg.store(signedInState());
    const early = eg.successResult('early', []);
    // The kept page carries the same list and the token of the signed-in session. Its result is a
    // marked object, so the identity check below shows that it was handed through and not rebuilt.
    keepEarlyPage({ ...INBOX, params: undefined, session: eg.TOKEN, result: Promise.resolve(early) });
    await expect(store.dispatch(requestListPage(() => INBOX, 0, () => undefined))).resolves.toBe(early);
    expect(service.requests).toHaveLength(0);
    // The second call finds the kept page used up and has to ask the service.
    await store.dispatch(requestListPage(() => INBOX, 0, () => undefined));
    expect(asked(service.requests)).toEqual(['inbox@0']);
    service.restore();
  });
});
