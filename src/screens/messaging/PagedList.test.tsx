/*
 * Drives a paged list as a screen would, with the hook and the component together over a faked
 * service, and judges it mostly by which requests go out and when. A test installs its service
 * first, because showing the list already asks for a page, then makes a store and calls `show`.
 * Scroll, layout and pull events are handed straight to the props of the `FlatList`, as no native
 * layout takes place here. Time is faked throughout, so delays and replies move on only when
 * `flush` advances the clock inside `act`. The groups cover paging, polling, failures with their
 * retries, and which rows are drawn again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet, Text } from 'react-native';
import { CONVERSATIONS } from '../../state/catalogue';
import { appForegroundAction, deleteAction, logoutAction, networkAction, type AppAction } from '../../state/actions';
import { AppStoreProvider } from '../../state/hooks';
import { generic } from '../../state/selectors';
import type { AppStore } from '../../state/store';
import type { Conversation, JsonRecord } from '../../state/types';
import * as eg from '../../testing/eg';
import { fakeService, signedInState, type FakeReply, type SentRequest } from '../../testing/fakeService';
import { startSignedInFetches } from '../../shell/startupFetches';
import { MAX_GAP_PAGES } from '../../service/pageGap';
import { PagedList, type PagedListProps } from './PagedList';
import { usePagedList, type PagedListSource } from './usePagedList';

jest.mock('../../platform/pushToken', () => ({ pushToken: { current: () => Promise.resolve('device-push-token') } }));

const QUERY = 'sort=timestamp_desc&folder=inbox';

type Page = { items: JsonRecord[]; pager?: { count: number; size: number } };

/** Answers every list request with the page that `pageFor` gives, after `delayMs`. */
function listService(pageFor: (request: SentRequest) => Page, delayMs = 0) {
  // The pager travels under `metadata`. A page without one sends an empty object there, which
  // leaves the list without word on whether more rows follow.
  const answer = (request: SentRequest) => {
    const page = pageFor(request);
    return { body: { items: page.items, metadata: page.pager ? { pager: page.pager } : {} } };
  };
  // A delayed page is worked out when its timer fires, not when the request arrives, so a
  // `pageFor` that reads changing state sees the state at reply time. The timer runs on the fake
  // clock: the reply waits until `flush` has passed `delayMs`.
  return fakeService(request =>
    delayMs === 0 ? answer(request) : new Promise(resolve => setTimeout(() => resolve(answer(request)), delayMs)),
  );
}

/**
 * Narrows the record to conversation requests, so that other traffic, such as that of the start-up
 * fetches, does not disturb the counts.
 */
const listRequests = (requests: readonly SentRequest[]) => requests.filter(r => r.path.includes('/conversations'));
/**
 * Requests are recorded with a path only; the made-up host is there because `URL` refuses a
 * relative address. A missing request yields empty parameters, so an expectation on it fails
 * instead of throwing here.
 */
const pagingOf = (request: SentRequest | undefined) => new URL(`http://x${request?.path ?? ''}`).searchParams;

/**
 * Even with 0 ms this runs the timers already due and the promises waiting on them, and `act`
 * applies the state updates that result before the test goes on.
 */
async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * `undefined` leaves the setting out altogether, which is different from `false`: the polling
 * tests rely on telling an unknown setting from one that is off.
 */
function storeWith(notifications: boolean | undefined): AppStore {
  const settings = notifications === undefined ? {} : { notifications };
  return eg.store(signedInState({ settings }));
}

const renderRow = (item: Conversation) => <Text>{`row ${String(item.id)}`}</Text>;

/** The report a list's scroll view sends: how far it is scrolled, its length on screen and its content's. */
const scrollReport = (offset: number, visible = 800, content = 4000) => ({
  nativeEvent: {
    contentOffset: { x: 0, y: offset },
    layoutMeasurement: { width: 400, height: visible },
    contentSize: { width: 400, height: content },
  },
});

/** A list as a screen holds it: its hook over a source, drawn by the list. */
type ShownProps = PagedListSource<Conversation> & Omit<PagedListProps<Conversation>, 'list'>;

/**
 * Splits the props between the two halves: those that say what to fetch go to the hook, the rest
 * to the component. A new source field must be named here, or it would end up among the drawing
 * props.
 */
function Shown({ service, params, query, limit, sort, poll, ...drawn }: ShownProps) {
  const list = usePagedList<Conversation>({ service, params, query, limit, sort, poll });
  return <PagedList<Conversation> list={list} {...drawn} />;
}

function show(store: AppStore, props: Partial<ShownProps> = {}) {
  // Later spreads win: the test's `props` override the defaults, and `extra` overrides both.
  const element = (extra: Partial<ShownProps>) => (
    <AppStoreProvider store={store}>
      <Shown service={CONVERSATIONS} query={QUERY} item={renderRow} {...props} {...extra} />
    </AppStoreProvider>
  );
  const view = render(element({}));
  // `update` draws the same tree over the same store, so the list stays mounted and sees changed
  // props. Its changes do not add up: a second call starts again from the `props` given to `show`.
  return { ...view, update: (extra: Partial<ShownProps>) => view.rerender(element(extra)) };
}

// Ids apart from the member's own (1), which one test removes from the state.
const three = () => [eg.conversation({ id: 101 }), eg.conversation({ id: 102 }), eg.conversation({ id: 103 })];

// The fake clock has to be in place before a list is shown, or its first timers would run on real
// time and out of reach of `flush`.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PagedList paging', () => {
  it.each([
    ['10 items when no limit is given', {}, '10'],
    ['the given limit', { limit: 20 }, '20'],
  ])('asks for the first page of %s', async (_name, props, limit) => {
    const service = listService(() => ({ items: three() }));
    show(storeWith(true), props);
    await flush();
    const [first] = listRequests(service.requests);
    expect(pagingOf(first).get('from')).toBe('0');
    expect(pagingOf(first).get('limit')).toBe(limit);
    expect(listRequests(service.requests)).toHaveLength(1);
    service.restore();
  });

  it.each([
    ['a full page asks for the next', { count: 3, size: 3 }, ['0', '3']],
    ['a short page asks for nothing more', { count: 2, size: 3 }, ['0']],
    ['replies without a pager ask every time', undefined, ['0', '3']],
  ])('%s', async (_name, pager, froms) => {
    // The same three rows answer both offsets, so only the pager differs between the cases. A next
    // page starts at 3, just after the three rows received.
    const service = listService(() => ({ items: three(), pager }));
    show(storeWith(true));
    await flush();
    const list = screen.UNSAFE_getByType(FlatList);
    // The small scroll comes first because an end report is ignored until the list has been
    // scrolled. Offset 10 asks for nothing by itself: 4000 - 800 - 10 leaves 3190 to the end, far
    // more than the 1200 at which the next page is due.
    act(() => {
      list.props.onScroll(scrollReport(10));
      list.props.onEndReached();
    });
    await flush();
    expect(listRequests(service.requests).map(r => pagingOf(r).get('from'))).toEqual(froms);
    service.restore();
  });

  it.each([
    ['asks for the next page when the first does not fill the list', 700, ['0', '3']],
    ['waits for scrolling when the first fills it', 2000, ['0']],
  ])('%s', async (_name, contentHeight, froms) => {
    const service = listService(() => ({ items: three(), pager: { count: 3, size: 3 } }));
    show(storeWith(true));
    await flush();
    const list = screen.UNSAFE_getByType(FlatList);
    // The list is told that it is 800 high. Content of 700 leaves a gap that no scroll could
    // close, so the next page has to be asked for here; content of 2000 fills it and the list
    // waits.
    act(() => {
      list.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
      list.props.onContentSizeChange(400, contentHeight);
      // Another report for the same items is no new end.
      list.props.onContentSizeChange(400, contentHeight + 1);
    });
    await flush();
    expect(listRequests(service.requests).map(r => pagingOf(r).get('from'))).toEqual(froms);
    service.restore();
  });

  it('does not ask again and again when a short list without a pager gets nothing new', async () => {
    const service = listService(() => ({ items: three() }));
    show(storeWith(true));
    await flush();
    const list = screen.UNSAFE_getByType(FlatList);
    // All three heights are below 800, so each pass reports a list that is not full. The second
    // page repeats the ids already held and adds no items, and without a pager that is the only
    // sign to stop; otherwise every change of height would start another request.
    for (const height of [700, 776, 700]) {
      act(() => {
        list.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
        list.props.onContentSizeChange(400, height);
      });
      await flush();
    }
    expect(listRequests(service.requests).map(r => pagingOf(r).get('from'))).toEqual(['0', '3']);
    service.restore();
  });

  it('asks for nothing while a request is under way', async () => {
    const service = listService(() => ({ items: three(), pager: { count: 3, size: 3 } }), 1000);
    show(storeWith(true));
    await flush();
    // `flush()` has not moved the clock, so the first reply is still 1000 ms away. Offset 3000 is
    // only 200 from the end, and both reports would ask for a page if the list were idle.
    act(() => {
      screen.UNSAFE_getByType(FlatList).props.onScroll(scrollReport(3000));
      screen.UNSAFE_getByType(FlatList).props.onEndReached();
    });
    expect(listRequests(service.requests)).toHaveLength(1);
    service.restore();
  });

  describe('the next page ahead of the end', () => {
    // 800 on screen of 4000: the end is 3200 away at the top; the page is asked for at 1.5 screens, 1200 before it.
    it.each<[string, number[], string[]]>([
      ['scrolled to within a screen and a half of the end', [100, 2000], ['0', '3']],
      ['scrolled, but more than a screen and a half from the end', [100, 1900], ['0']],
      ['at the end', [3200], ['0', '3']],
      // A first page that fills the screen is all a start asks for.
      ['not scrolled at all', [], ['0']],
    ])('%s: pages asked from %j', async (_name, offsets, froms) => {
      const service = listService(() => ({ items: three(), pager: { count: 3, size: 3 } }));
      show(storeWith(true));
      await flush();
      const list = screen.UNSAFE_getByType(FlatList);
      // The list's own end report at the start (it comes once its last item is drawn) asks nothing before a scroll.
      act(() => list.props.onEndReached());
      // Each report gets its own `act`, so the list can draw in between. Offset 2000 leaves 4000 -
      // 800 - 2000 = 1200, exactly the limit, which therefore counts as near; 1900 leaves 1300 and
      // asks for nothing. The case with 3200 shows that a single report can both count as the
      // scroll and ask.
      for (const offset of offsets) act(() => list.props.onScroll(scrollReport(offset)));
      await flush();
      expect(listRequests(service.requests).map(r => pagingOf(r).get('from'))).toEqual(froms);
      service.restore();
    });

    it('asks once for two reports near the end before the list draws again', async () => {
      const service = listService(() => ({ items: three(), pager: { count: 3, size: 3 } }), 500);
      show(storeWith(true));
      await flush(500);
      const list = screen.UNSAFE_getByType(FlatList);
      // Both reports fall into one `act`, with 700 and 600 left to the end, so the second arrives
      // before a loading state has been drawn. A guard that looked only at drawn state would let
      // two equal requests through.
      act(() => {
        list.props.onScroll(scrollReport(2500));
        list.props.onScroll(scrollReport(2600));
      });
      await flush(500);
      expect(listRequests(service.requests).map(r => pagingOf(r).get('from'))).toEqual(['0', '3']);
      service.restore();
    });

    it('hands each report on to the screen', async () => {
      const service = listService(() => ({ items: three() }));
      const onScroll = jest.fn();
      show(storeWith(true), { onScroll });
      await flush();
      const report = scrollReport(50);
      act(() => screen.UNSAFE_getByType(FlatList).props.onScroll(report));
      expect(onScroll).toHaveBeenCalledWith(report);
      service.restore();
    });

    it('waits again for a scroll in another folder', async () => {
      const service = listService(() => ({ items: three(), pager: { count: 3, size: 3 } }));
      const view = show(storeWith(true));
      await flush();
      act(() => screen.UNSAFE_getByType(FlatList).props.onScroll(scrollReport(100)));
      // The scroll just reported belongs to the inbox. A new query has to forget it, or the end
      // report that follows would fetch the second page of a folder nobody has scrolled.
      view.update({ query: 'sort=timestamp_desc&folder=sent' });
      await flush();
      act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
      await flush();
      const sent = listRequests(service.requests).filter(r => r.path.includes('folder=sent'));
      expect(sent.map(r => pagingOf(r).get('from'))).toEqual(['0']);
      service.restore();
    });
  });

  it("takes the inbox's first page asked for at the start instead of asking again", async () => {
    const service = listService(() => ({ items: three() }), 1000);
    const store = storeWith(true);
    // The inbox page is requested here before the list exists. Its reply is due after 1000 ms and
    // the clock stands still, so the request is still open when the list mounts and has to be
    // shared, not repeated.
    await startSignedInFetches(store, Promise.resolve(), () => undefined);
    show(store);
    await flush(1000);
    expect(listRequests(service.requests).map(r => pagingOf(r).get('from'))).toEqual(['0']);
    expect(screen.getByText('row 101')).toBeTruthy();
    // Its own later requests are its own: a refresh asks the service.
    act(() => screen.UNSAFE_getByType(FlatList).props.onRefresh());
    await flush(1000);
    expect(listRequests(service.requests).map(r => pagingOf(r).get('from'))).toEqual(['0', '0']);
    service.restore();
  });

  describe('laying items out', () => {
    it('places items of one length without measuring them, and draws a screen of them first', async () => {
      const service = listService(() => ({ items: three() }));
      show(storeWith(true), { itemLength: 100, limit: 20 });
      await flush();
      const list = screen.UNSAFE_getByType(FlatList);
      // Item 7 starts after seven items of 100, at 700. The empty array shows that the layout
      // follows from the index alone and needs no data.
      expect(list.props.getItemLayout([], 7)).toEqual({ length: 100, offset: 700, index: 7 });
      // jest-expo's window is 1334 high: 14 items, one more for the part at the edge.
      expect(list.props.initialNumToRender).toBe(15);
      service.restore();
    });

    // The counts follow from the window height of 1334. Items of at least 200 give 6.67, rounded
    // up to 7, plus one for the edge: 8. Items of 50 would give 28, but a page of 5 caps that.
    // With no length known, the page limit itself is the count.
    it.each<[string, Partial<ShownProps>, number]>([
      ['items of unknown length: a page', { limit: 20 }, 20],
      ['items at least 200 long: a screen of those', { limit: 20, shortestItem: 200 }, 8],
      ['never more than a page', { limit: 5, shortestItem: 50 }, 5],
    ])('%s', async (_name, props, count) => {
      const service = listService(() => ({ items: three() }));
      show(storeWith(true), props);
      await flush();
      const list = screen.UNSAFE_getByType(FlatList);
      expect(list.props.getItemLayout).toBeUndefined();
      expect(list.props.initialNumToRender).toBe(count);
      service.restore();
    });
  });

  it('refreshes on a new query, a pull and a return to the foreground', async () => {
    const service = listService(() => ({ items: three() }));
    const store = storeWith(true);
    const onRefresh = jest.fn();
    const view = show(store, { onRefresh });
    await flush();
    view.update({ query: 'sort=timestamp_desc&folder=sent' });
    await flush();
    act(() => screen.UNSAFE_getByType(FlatList).props.onRefresh());
    // One call after both a new query and a pull: the screen's callback belongs to the pull, not
    // to the refresh that a changed query causes.
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await flush();
    // Leaving and returning are separate `act` calls so that the list is drawn once with the app
    // inactive. In a single one the two changes could cancel out before the list noticed.
    act(() => {
      store.dispatch(appForegroundAction(false));
    });
    act(() => {
      store.dispatch(appForegroundAction(true));
    });
    await flush();
    const paths = listRequests(service.requests).map(r => new URL(`http://x${r.path}`).searchParams.get('folder'));
    expect(paths).toEqual(['inbox', 'sent', 'sent', 'sent']);
    service.restore();
  });

  describe('read again from the top after more rows came in than a page holds', () => {
    const rowsFrom = (start: number, count = 10) => Array.from({ length: count }, (_, i) => eg.conversation({ id: start + i }));
    // Every page claims to be full, so the pager gives no reason to stop. Reading must end because
    // known rows turn up or because the bound is reached.
    const full = { count: 10, size: 10 };

    // Loads rows 100 to 109, switches the service to `newer`, then refreshes through a return to
    // the foreground. In the result `froms` opens with the '0' of that first load, so the pages of
    // the refresh start at its second element. `held` is what the store keeps for the query
    // afterwards, as strings for comparison.
    async function refreshAfter(newer: (from: number) => Conversation[]) {
      let refreshed = false;
      const service = listService(request => {
        const from = Number(pagingOf(request).get('from'));
        return { items: refreshed ? newer(from) : rowsFrom(100), pager: full };
      });
      const store = storeWith(true);
      show(store);
      await flush();
      refreshed = true;
      act(() => {
        store.dispatch(appForegroundAction(false));
      });
      act(() => {
        store.dispatch(appForegroundAction(true));
      });
      await flush();
      const froms = listRequests(service.requests).map(r => pagingOf(r).get('from'));
      service.restore();
      return { froms, held: (generic(store.getState(), CONVERSATIONS, undefined, QUERY).items ?? []).map(String) };
    }

    it('reads on until its pages meet the rows held before, so none in between is missing', async () => {
      // Fifteen new rows (200-214) ahead of the ten held (100-109).
      const now = [...rowsFrom(200, 15), ...rowsFrom(100)];
      // The page at 0 holds 200-209, all unknown, so the list reads on. The page at 10 holds
      // 210-214 and 100-104 and so meets known rows, and no page at 20 is asked for. Rows 105-109
      // remain from the first load, which makes all 25 present.
      const { froms, held } = await refreshAfter(from => now.slice(from, from + 10));
      expect(froms).toEqual(['0', '0', '10']);
      expect([...held].sort()).toEqual(now.map(row => String(row.id)).sort());
    });

    it('reads no further page when the first meets the held rows', async () => {
      const now = [...rowsFrom(200, 5), ...rowsFrom(100)];
      expect((await refreshAfter(from => now.slice(from, from + 10))).froms).toEqual(['0', '0']);
    });

    it('stops after a bounded number of pages when the service keeps sending rows never seen', async () => {
      // Each offset yields fresh ids, so the pages never meet the held rows. The bound includes
      // the refresh's own first page: if it were 3, the offsets would be 0 for the load and then
      // 0, 10 and 20.
      const { froms } = await refreshAfter(from => rowsFrom(1000 + from));
      expect(froms).toHaveLength(1 + MAX_GAP_PAGES);
      expect(froms[froms.length - 1]).toBe(String((MAX_GAP_PAGES - 1) * 10));
    });
  });

  it('shows the empty view only when there are no items and nothing loads', async () => {
    const service = listService(() => ({ items: [] }), 1000);
    show(storeWith(true), { empty: <Text>pusto</Text> });
    // Checked while the first reply is still on its way: holding no items is not enough, as the
    // list does not yet know that there are none.
    expect(screen.queryByText('pusto')).toBeNull();
    await flush(1000);
    expect(screen.getByText('pusto')).toBeTruthy();
    service.restore();
  });
});

/** Lets each delay pass and checks that the next request goes out exactly when it ends, not before. */
async function expectPollsAfter(service: { requests: readonly SentRequest[] }, delays: readonly number[]) {
  // Stops 1 ms short of each delay to show that nothing went out early, then takes the last
  // millisecond. The delays are consecutive, each counted from the end of the one before, so they
  // add up to one timeline that must start where the caller's last `flush` ended.
  for (const delay of delays) {
    const before = listRequests(service.requests).length;
    await flush(delay - 1);
    expect(listRequests(service.requests)).toHaveLength(before);
    await flush(1);
    expect(listRequests(service.requests)).toHaveLength(before + 1);
  }
}

describe('PagedList polling', () => {
  it('waits 5000 ms after a change, then longer while nothing changes, up to a minute', async () => {
    const service = listService(() => ({ items: three() }));
    show(storeWith(false), { poll: true });
    await flush();
    expect(listRequests(service.requests)).toHaveLength(1);
    // Each wait is 1.7 times the one before: 5000, 8500, 14450, 24565, then 41760.5, checked here
    // as 41760. The next would be about 70990 and is held at 60000. The first wait is the shortest
    // because the first page counts as a change.
    await expectPollsAfter(service, [5000, 8500, 14450, 24565, 41760, 60000, 60000]);
    service.restore();
  });

  it('goes back to 5000 ms when a known conversation gets a new timestamp', async () => {
    let tick = 0;
    // Counts the requests, so that the timestamp moves on with the third. The second finds nothing
    // new and the wait grows to 8500; the third sees the later time and the wait falls back to
    // 5000; the fourth finds nothing and it grows again.
    const service = listService(() => {
      tick += 1;
      return { items: [eg.conversation({ id: 1, timestamp: tick < 3 ? '2026-05-04T10:00:00+02:00' : '2026-05-04T11:00:00+02:00' })] };
    });
    // An array names the fields whose change counts as news. The id stays the same here, so a
    // comparison of ids alone would miss the new timestamp.
    show(storeWith(false), { poll: ['timestamp'] });
    await flush();
    await expectPollsAfter(service, [5000, 8500, 5000, 8500]);
    service.restore();
  });

  it('goes back to 5000 ms when a further page adds items', async () => {
    const service = listService(request =>
      pagingOf(request).get('from') === '0' ? { items: three(), pager: { count: 3, size: 3 } } : { items: [eg.conversation({ id: 4 })] },
    );
    show(storeWith(false), { poll: true });
    await flush();
    await expectPollsAfter(service, [5000]);
    await flush(4000);
    // 4000 of the 8500 ms have passed, so the armed tick has 4500 left. The further page brings
    // item 4 and sets the interval back to 5000 without moving that tick. The tick then grows 5000
    // to 8500; without the reset, the next wait would be 14450.
    act(() => screen.UNSAFE_getByType(FlatList).props.onScroll(scrollReport(3200)));
    await flush();
    // The tick armed at 8500 ms still fires then; it ends with nothing new and is followed 8500 ms later.
    await expectPollsAfter(service, [4500, 8500]);
    service.restore();
  });

  it.each([
    ['is not set', undefined, false],
    ['is set but push notifications are on', true, true],
  ])('never polls when poll %s', async (_name, poll, notifications) => {
    const service = listService(() => ({ items: three() }));
    show(storeWith(notifications), { poll });
    // Two minutes is twice the longest polling wait, so a poll that had started by mistake would
    // show up.
    await flush(120000);
    expect(listRequests(service.requests)).toHaveLength(1);
    service.restore();
  });

  it('starts polling when the profile arrives with notifications off', async () => {
    const service = listService(() => ({ items: three() }));
    // The profile has no setting yet. Unknown must not be read as off, or a member with push
    // switched on would be polled for until the profile arrived.
    const store = storeWith(undefined);
    show(store, { poll: true });
    await flush(20000);
    expect(listRequests(service.requests)).toHaveLength(1);
    act(() => {
      store.dispatch({ type: 'UPDATE_ENTITY', payload: { key: 'profile', id: eg.me.id, data: { settings: { notifications: false } } } });
    });
    // No time passes here, yet a second request is expected: once the setting says off, the first
    // poll goes out at once instead of after a wait of 5000 ms.
    await flush();
    expect(listRequests(service.requests)).toHaveLength(2);
    // That tick brought nothing new, so the interval that began at 5000 ms has grown once.
    await expectPollsAfter(service, [8500]);
    service.restore();
  });

  it('polls with push switched on when this device gets no push, and stops once it does', async () => {
    const service = listService(() => ({ items: three() }));
    const store = storeWith(true);
    show(store, { poll: true });
    await flush(20000);
    expect(listRequests(service.requests)).toHaveLength(1);
    act(() => {
      // The setting still says that push is on; this value in the store outweighs it while it is
      // true. Polling starts at once, and the wait after that first poll is already 8500.
      store.dispatch({ type: 'DYNAMIC', payload: { key: 'push_unavailable', value: true } });
    });
    await flush();
    expect(listRequests(service.requests)).toHaveLength(2);
    await expectPollsAfter(service, [8500]);
    act(() => {
      store.dispatch({ type: 'DYNAMIC', payload: { key: 'push_unavailable', value: false } });
    });
    // Counted after the switch back, so the polls made until then do not matter and only a later
    // one would fail the test.
    const polled = listRequests(service.requests).length;
    await flush(120000);
    expect(listRequests(service.requests)).toHaveLength(polled);
    service.restore();
  });

  it('goes on polling when the own profile, and with it the setting, goes away', async () => {
    const service = listService(() => ({ items: three() }));
    const store = storeWith(false);
    show(store, { poll: true });
    await flush();
    act(() => {
      // Removes the member's own profile from the state, and the setting with it. The list goes on
      // as it did while the setting was known to be off, and the rhythm of 5000 and 8500 is not
      // disturbed. A profile that never had the setting is another case, in which nothing is
      // polled.
      store.dispatch(deleteAction([eg.me.id]));
    });
    await expectPollsAfter(service, [5000, 8500]);
    service.restore();
  });

  it.each([
    ['notifications are switched on', (store: AppStore) =>
      store.dispatch({ type: 'UPDATE_ENTITY', payload: { key: 'profile', id: eg.me.id, data: { settings: { notifications: true } } } })],
    ['the list is removed', (_store: AppStore, unmount: () => void) => unmount()],
    ['the member signs out, the list still shown', (store: AppStore) => store.dispatch(logoutAction())],
  ])('asks for nothing more once %s while a poll is under way', async (_name, end) => {
    const service = listService(() => ({ items: three() }), 1000);
    const store = storeWith(false);
    const view = show(store, { poll: true });
    await flush(1000);
    await flush(5000);
    expect(listRequests(service.requests)).toHaveLength(2);
    // The second `flush` ended just as the first poll went out, and its reply needs another 1000
    // ms. The end therefore falls between request and reply, and the reply, when it comes, must
    // not arm the next timer.
    act(() => {
      end(store, view.unmount);
    });
    await flush(120000);
    expect(listRequests(service.requests)).toHaveLength(2);
    service.restore();
  });
});

describe('PagedList when a request fails', () => {
  const FAILED = 'nie wyszło, dotknij';
  const OFFLINE = 'brak sieci';
  // Unlike the other two, this text is not handed to the list through its props; it is the list's
  // own wording and has to match it exactly.
  const NOTE = 'Nie udało się odświeżyć. Dotknij, aby spróbować ponownie.';
  const texts = { empty: <Text>pusto</Text>, failedText: FAILED, offlineText: OFFLINE };
  // An `Error` in place of a reply stands for a request that fails without an answer from the
  // service.
  const dropped = (): FakeReply => new Error('connection dropped');

  /** A service that fails while `failing.now` is true and answers with three rows otherwise. */
  function flakyService(failure: () => FakeReply = dropped) {
    // An object and not a plain boolean, because the tests take it out by destructuring: they
    // change the same object that the service reads at each request, where a boolean would have
    // been copied.
    const failing = { now: true };
    const service = fakeService(() => (failing.now ? failure() : { body: { items: three() } }));
    return { service, failing };
  }

  // The last two cases do not set a failing status, so they show that the status alone does not
  // decide: a body that cannot be read and one that holds `errors` count as failures too.
  it.each<[string, () => FakeReply]>([
    ['the connection drops', dropped],
    ['the service answers 500', () => ({ status: 500, body: { message: 'Błąd' } })],
    ['the reply cannot be read', () => ({ text: '<html>busy</html>' })],
    ['the reply holds errors', () => ({ body: { errors: ['nope'] } })],
  ])('says so, never that the list is empty, when %s; a tap on the text brings the rows', async (_name, failure) => {
    const { service, failing } = flakyService(failure);
    show(storeWith(true), texts);
    await flush();
    expect(screen.getByText(FAILED)).toBeTruthy();
    expect(screen.queryByText('pusto')).toBeNull();
    failing.now = false;
    // The clock has not moved since the failure, so the automatic retry, due after 2000 ms, cannot
    // have run. The second request counted below is the one from the tap.
    fireEvent.press(screen.getByText(FAILED));
    await flush();
    expect(screen.getByText('row 101')).toBeTruthy();
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(listRequests(service.requests)).toHaveLength(2);
    service.restore();
  });

  it('shows the empty text after an answer with nothing, not before', async () => {
    const service = listService(() => ({ items: [] }), 1000);
    show(storeWith(true), texts);
    // One millisecond before the reply. Neither text may show yet, as the list knows neither that
    // it is empty nor that it failed.
    await flush(999);
    expect(screen.queryByText('pusto')).toBeNull();
    expect(screen.queryByText(FAILED)).toBeNull();
    await flush(1);
    expect(screen.getByText('pusto')).toBeTruthy();
    service.restore();
  });

  it('tries again after 2, 5 and 10 s, then every 10 s, with push on; an answer ends it, and the waits start over', async () => {
    const { service, failing } = flakyService();
    const store = storeWith(true);
    show(store, texts);
    await flush();
    expect(listRequests(service.requests)).toHaveLength(1);
    await expectPollsAfter(service, [2000, 5000, 10000, 10000, 10000]);
    failing.now = false;
    await expectPollsAfter(service, [10000]);
    expect(screen.getByText('row 101')).toBeTruthy();
    await flush(120000);
    // Seven in all: the first request, five retries that failed and the one that succeeded. `poll`
    // is not set, so after the success nothing is left to ask during the next two minutes.
    expect(listRequests(service.requests)).toHaveLength(7);
    // The next failure, of a return to the foreground, waits the shortest again.
    failing.now = true;
    act(() => {
      store.dispatch(appForegroundAction(false));
    });
    act(() => {
      store.dispatch(appForegroundAction(true));
    });
    await flush();
    expect(listRequests(service.requests)).toHaveLength(8);
    await expectPollsAfter(service, [2000, 5000]);
    service.restore();
  });

  it('keeps the rows it holds and notes a failed refresh; a tap on the note asks again', async () => {
    const { service, failing } = flakyService();
    failing.now = false;
    show(storeWith(true), texts);
    await flush();
    // The service fails only once rows are held. This is what separates the note from the full
    // failure text, which takes the place of the rows when there are none.
    failing.now = true;
    act(() => screen.UNSAFE_getByType(FlatList).props.onRefresh());
    await flush();
    expect(screen.getByText('row 101')).toBeTruthy();
    expect(screen.getByText(NOTE)).toBeTruthy();
    expect(screen.queryByText(FAILED)).toBeNull();
    failing.now = false;
    fireEvent.press(screen.getByText(NOTE));
    await flush();
    expect(screen.queryByText(NOTE)).toBeNull();
    expect(listRequests(service.requests)).toHaveLength(3);
    service.restore();
  });

  it('says that it is offline while it holds nothing, asks no timer, and loads when the connection is back', async () => {
    const service = listService(() => ({ items: three() }));
    // `ui` replaces the whole part of the state, so the list starts out offline with the app
    // active. Not even the first page may be requested, and the return of the connection has to
    // start the load.
    const store = eg.store({ ...signedInState({ settings: { notifications: true } }), ui: { online: false, active: true } });
    show(store, texts);
    await flush(120000);
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    expect(screen.queryByText('pusto')).toBeNull();
    expect(listRequests(service.requests)).toHaveLength(0);
    act(() => {
      store.dispatch(networkAction(true));
    });
    await flush();
    expect(screen.getByText('row 101')).toBeTruthy();
    await flush(120000);
    expect(listRequests(service.requests)).toHaveLength(1);
    service.restore();
  });

  it('waits for the connection rather than retrying while offline, then asks once', async () => {
    const { service, failing } = flakyService();
    const store = storeWith(true);
    show(store, texts);
    await flush();
    // The failed first request left a retry due in 2000 ms. Going offline must call it off, or it
    // would go out during the two minutes below with no chance of success.
    act(() => {
      store.dispatch(networkAction(false));
    });
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    await flush(120000);
    expect(listRequests(service.requests)).toHaveLength(1);
    failing.now = false;
    act(() => {
      store.dispatch(networkAction(true));
    });
    await flush();
    expect(listRequests(service.requests)).toHaveLength(2);
    expect(screen.getByText('row 101')).toBeTruthy();
    service.restore();
  });

  it('tries nothing again while the app is in the background, and asks once on its return', async () => {
    const { service } = flakyService();
    const store = storeWith(true);
    show(store, texts);
    await flush();
    // A retry is pending here as well, and the background has to hold it back just as a lost
    // connection does.
    act(() => {
      store.dispatch(appForegroundAction(false));
    });
    await flush(120000);
    expect(listRequests(service.requests)).toHaveLength(1);
    act(() => {
      store.dispatch(appForegroundAction(true));
    });
    await flush();
    expect(listRequests(service.requests)).toHaveLength(2);
    // That return failed too: the waits go on from where they were.
    await expectPollsAfter(service, [5000]);
    service.restore();
  });

  it.each<[string, AppAction[], AppAction[]]>([
    ['the connection', [networkAction(false)], [networkAction(true)]],
    ['the foreground', [appForegroundAction(false)], [appForegroundAction(true)]],
    ['both at one moment', [networkAction(false), appForegroundAction(false)], [networkAction(true), appForegroundAction(true)]],
  ])('asks for the newest page once on the return of %s', async (_name, away, back) => {
    const service = listService(() => ({ items: three() }));
    const store = storeWith(true);
    show(store, texts);
    await flush();
    // Each direction runs in one `act`, so in the third case connection and foreground come back
    // together and must share one request. The two minutes that follow would reveal a second one
    // that was merely delayed.
    act(() => away.forEach(action => store.dispatch(action)));
    act(() => back.forEach(action => store.dispatch(action)));
    await flush(120000);
    expect(listRequests(service.requests).map(r => pagingOf(r).get('from'))).toEqual(['0', '0']);
    service.restore();
  });

  it('asks nothing more on a return while its own request is on the way', async () => {
    const service = listService(() => ({ items: three() }), 1000);
    const store = storeWith(true);
    show(store, texts);
    await flush(1000);
    act(() => screen.UNSAFE_getByType(FlatList).props.onRefresh());
    // The connection goes and comes back without the clock moving, so the refresh asked for above
    // is still open. It will bring the newest page anyway, so the return adds nothing to the two
    // requests.
    act(() => {
      store.dispatch(networkAction(false));
    });
    act(() => {
      store.dispatch(networkAction(true));
    });
    await flush(120000);
    expect(listRequests(service.requests)).toHaveLength(2);
    service.restore();
  });

  it('draws its text upright in an inverted list, which flips what it draws in place of the items', async () => {
    // Starts out failing, so the list holds no rows and draws the failure text in their place.
    const { service } = flakyService();
    show(storeWith(true), { ...texts, inverted: true });
    await flush();
    // The list flips its empty view back through the view's `style` (scale -1 on Android).
    expect(StyleSheet.flatten(screen.getByTestId('list-failed').props.style).transform).toEqual([{ scale: -1 }]);
    service.restore();
  });
});

describe('PagedList rows', () => {
  it('draws no row again after a poll that brings nothing new', async () => {
    const service = listService(() => ({ items: three() }));
    const drawn = jest.fn();
    const Row = ({ item }: { item: Conversation }) => {
      drawn(item.id);
      return <Text>{String(item.id)}</Text>;
    };
    const { memo } = jest.requireActual<typeof import('react')>('react');
    // The memoised row draws again only when `item` is a different object. A further call to
    // `drawn` after a poll would mean that equal data had reached the row as a new object.
    const MemoRow = memo(Row);
    const row = (item: Conversation) => <MemoRow item={item} />;
    show(storeWith(false), { poll: true, item: row });
    await flush();
    const afterFirstPage = drawn.mock.calls.length;
    expect(afterFirstPage).toBe(3);
    await flush(5000);
    // The second of two polls, after waits of 5000 and 8500 ms. With the first load that makes the
    // three requests expected below, so the unchanged count of draws is not owed to a lack of
    // polling.
    await flush(8500);
    expect(listRequests(service.requests).length).toBeGreaterThanOrEqual(3);
    expect(drawn).toHaveBeenCalledTimes(afterFirstPage);
    service.restore();
  });

  it('draws again only the cells whose line changed when the list is drawn anew', async () => {
    const service = listService(() => ({ items: three() }));
    const drawn = jest.fn();
    // Not memoised itself: only the cell around it can keep it from drawing again.
    const Row = ({ id, mark }: { id: Conversation['id']; mark: string }) => {
      drawn(id);
      return <Text>{`${String(id)}${mark}`}</Text>;
    };
    // Each call returns a new function, so the list cannot tell from the renderer's identity which
    // rows are affected. It has to compare the lines that the renderer produces.
    const rowsMarking = (marked: Conversation['id']) =>
      function rows(item: Conversation) {
        return <Row id={item.id} mark={item.id === marked ? '*' : ''} />;
      };
    // No row has the id 0, so the first drawing marks none of them.
    const view = show(storeWith(true), { item: rowsMarking(0) });
    await flush();
    expect(drawn).toHaveBeenCalledTimes(3);
    drawn.mockClear();
    // A new renderer, as a screen makes when one line's heading moves: the same lines but one.
    view.update({ item: rowsMarking(102) });
    await flush();
    // Row 102 alone is drawn again, as its mark went from nothing to `*`. Rows 101 and 103 also
    // got a new renderer, but what it returned for them was the same as before, so their cells
    // kept what they had drawn.
    expect(drawn.mock.calls).toEqual([[102]]);
    expect(screen.getByText('102*')).toBeTruthy();
    service.restore();
  });
});
