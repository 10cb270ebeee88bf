import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { afterPaint } from '../../platform/afterPaint';
import { requestListPage } from '../../service/listOperations';
import type { ServiceDescriptor } from '../../state/catalogue';
import { showsCachedRows } from '../../state/deviceCache';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { generic, genericItems, isInForeground, me, online as onlineSelector, pushUnavailable, token } from '../../state/selectors';
import type { Id, RootState } from '../../state/types';
import { asksOnReturn, lastFor, listKeyOf, listShows, outcomeOf, recorded, retries, retryDelayMs, type LastRequest, type ListShows } from './listRules';
import { mayLoadMore, snapshotOf, sortedItems, type ItemOrder, type ListItem } from './listView';
import { endsShort, nearEnd, type ScrollMetrics } from './pageAhead';
import { pollChange, pollsAtStart, pushNotifies, type PollFields } from './pollPolicy';
import { PollTimer } from './pollTimer';

export const DEFAULT_PAGE_SIZE = 10;

/** The list a screen shows: where its pages come from and how its items are ordered. */
export type PagedListSource<T extends ListItem> = Readonly<{
  service: ServiceDescriptor;
  params?: Id;
  query: string;
  limit?: number;
  sort?: ItemOrder<T>;
  /** true: a change is a change of the count; a field list: also a change of those fields. */
  poll?: PollFields;
  /**
   * The first page (or the first poll) is asked for once the screen's first frame is painted: a
   * screen opened by a tap shows what is held without waiting for the request to be made.
   */
  startsAfterPaint?: boolean;
}>;

/** What the list draws, and what its scroll view reports back. */
export type PagedListFeed<T extends ListItem> = Readonly<{
  items: readonly T[];
  shows: ListShows;
  /** The items are rows kept on the device that no reply has replaced yet. */
  cached: boolean;
  loading: boolean;
  pageSize: number;
  /** Asks for the newest page again: a tap on a failure, a pull. */
  retry: () => void;
  onScroll: (metrics: ScrollMetrics) => void;
  onEndReached: () => void;
  onContentHeight: (height: number) => void;
  onVisibleHeight: (height: number) => void;
}>;

const notificationsOf = (state: RootState) => pushNotifies(pushUnavailable(state), me(state)?.settings?.notifications);

/**
 * One paged list of the service, kept up to date while it is shown: its first page, further pages
 * as the member scrolls, a poll while push says nothing, retries after a failure, and the newest
 * page again on a return to the foreground or online. Gone with the component, it asks no more.
 */
export function usePagedList<T extends ListItem>(source: PagedListSource<T>): PagedListFeed<T> {
  const { service, params, query, limit = DEFAULT_PAGE_SIZE, sort } = source;
  const dispatch = useAppDispatch();
  const request = useAppSelector(state => generic(state, service, params, query));
  const records = useAppSelector(state => genericItems(state, service, params, query)) as readonly T[];
  const foreground = useAppSelector(isInForeground);
  const notifications = useAppSelector(notificationsOf);
  const signedIn = useAppSelector(state => Boolean(token(state)));
  const online = useAppSelector(onlineSelector);
  const cached = useAppSelector(state => showsCachedRows(state, service, params, query));
  const items = useMemo(() => sortedItems(records, sort), [records, sort]);
  const listKey = listKeyOf(source);
  const [lastRequest, setLastRequest] = useState<LastRequest | null>(null);
  const last = lastFor(lastRequest, listKey);

  // Requests and timers outlive a render: they read the latest source from here.
  const latest = useRef(source);
  useLayoutEffect(() => {
    latest.current = source;
  });
  const timer = useRef<PollTimer | null>(null);
  const notificationsSeen = useRef(notifications);
  const querySeen = useRef(query);
  const foregroundSeen = useRef(foreground);
  const onlineSeen = useRef(online);
  /** Requests of this list under way; a return or a retry does not ask while one is. */
  const inFlight = useRef(0);
  /**
   * Cancels a first request that waits for the first paint; until it goes, a change asks nothing
   * of its own, since that request asks with what is latest then.
   */
  const pendingStart = useRef<(() => void) | null>(null);

  const requestPage = useCallback(
    (from: number) => {
      const pages = () => ({ ...latest.current, limit: latest.current.limit ?? DEFAULT_PAGE_SIZE });
      const key = listKeyOf(latest.current);
      const look = () =>
        dispatch((_dispatch, getState) => {
          const now = latest.current;
          const state = getState();
          const ordered = sortedItems(genericItems(state, now.service, now.params, now.query) as readonly T[], now.sort);
          timer.current?.observe(snapshotOf(generic(state, now.service, now.params, now.query).loading, ordered, now.poll));
        });
      inFlight.current += 1;
      return dispatch(requestListPage(pages, from, look)).then(result => {
        inFlight.current -= 1;
        const outcome = outcomeOf(result);
        if (outcome) setLastRequest(before => recorded(before, key, outcome));
        return result;
      });
    },
    [dispatch],
  );
  const retry = useCallback(() => void requestPage(0), [requestPage]);

  // Created with the list and gone with it; a removed list never requests again.
  useEffect(() => {
    const polling = new PollTimer({
      requestFirstPage: () => requestPage(0),
      setTimer: (run, ms) => setTimeout(run, ms),
      clearTimer: handle => clearTimeout(handle as ReturnType<typeof setTimeout>),
    });
    timer.current = polling;
    let started = false;
    const start = () => {
      started = true;
      pendingStart.current = null;
      if (pollsAtStart(latest.current.poll, notificationsSeen.current)) polling.start();
      else void requestPage(0);
    };
    // A list gone before its frame was painted never asks.
    if (latest.current.startsAfterPaint === true) {
      // Where nothing waits for a paint, the start has run by the time the wait is set up.
      const cancel = afterPaint(start);
      if (!started) pendingStart.current = cancel;
    } else start();
    return () => {
      pendingStart.current?.();
      pendingStart.current = null;
      polling.dispose();
      timer.current = null;
    };
  }, [requestPage]);

  // The polls stop with the session, not only with the screen, which goes a moment later.
  useEffect(() => {
    if (signedIn) return;
    pendingStart.current?.();
    pendingStart.current = null;
    timer.current?.dispose();
  }, [signedIn]);

  useEffect(() => {
    const before = notificationsSeen.current;
    notificationsSeen.current = notifications;
    if (pendingStart.current) return;
    const change = pollChange(before, notifications, latest.current.poll);
    if (change === 'start') timer.current?.start();
    if (change === 'stop') timer.current?.stop();
  }, [notifications]);

  useEffect(() => {
    if (querySeen.current === query) return;
    querySeen.current = query;
    if (!pendingStart.current) void requestPage(0);
  }, [query, requestPage]);

  useEffect(() => {
    const before = { foreground: foregroundSeen.current, online: onlineSeen.current };
    foregroundSeen.current = foreground;
    onlineSeen.current = online;
    if (pendingStart.current || !asksOnReturn(before, { foreground, online }, inFlight.current)) return;
    void dispatch((_dispatch, getState) => {
      const now = latest.current;
      if (generic(getState(), now.service, now.params, now.query).loading === true) return;
      void requestPage(0);
    });
  }, [foreground, online, dispatch, requestPage]);

  // A new failure arms the next wait, a success ends them.
  const retrying = retries(last.outcome, { online, foreground, signedIn });
  useEffect(() => {
    if (!retrying) return undefined;
    const handle = setTimeout(() => {
      if (inFlight.current === 0) retry();
    }, retryDelayMs(last.failures));
    return () => clearTimeout(handle);
  }, [retrying, last.failures, retry]);

  // Read from the store at the moment, not from the last draw: two scroll reports before the
  // next draw ask for one page.
  const loadMore = useCallback(
    () =>
      dispatch((_dispatch, getState) => {
        const now = latest.current;
        const state = getState();
        const list = generic(state, now.service, now.params, now.query);
        if (!mayLoadMore(list.loading, list.metadata)) return;
        void requestPage(genericItems(state, now.service, now.params, now.query).length);
      }),
    [dispatch, requestPage],
  );

  // Further pages wait until the member scrolls this list: a first page that fills the screen is
  // all that a start asks for. Another folder's list starts unscrolled again.
  const scrolledKey = useRef<string | null>(null);
  const onEndReached = useCallback(() => {
    if (scrolledKey.current === listKeyOf(latest.current)) loadMore();
  }, [loadMore]);
  // The list's own end report comes once per length of its content and only once its last item
  // is drawn; each scroll report checks again, so a page arrives before the end comes into view.
  const onScroll = useCallback(
    (metrics: ScrollMetrics) => {
      const key = listKeyOf(latest.current);
      if (metrics.offset > 0) scrolledKey.current = key;
      if (scrolledKey.current === key && nearEnd(metrics)) loadMore();
    },
    [loadMore],
  );

  const measured = useRef({ visible: 0, content: 0, filledFor: -1 });
  const fillIfShort = () => {
    if (!endsShort(measured.current, records.length)) return;
    if (!mayLoadMore(request.loading, request.metadata)) return;
    measured.current.filledFor = records.length;
    loadMore();
  };
  const onContentHeight = (height: number) => {
    measured.current.content = height;
    fillIfShort();
  };
  const onVisibleHeight = (height: number) => {
    measured.current.visible = height;
    fillIfShort();
  };

  const loading = request.loading === true;
  const shows = listShows({ count: items.length, loading, outcome: last.outcome, online, cached });
  return { items, shows, cached, loading, pageSize: limit, retry, onScroll, onEndReached, onContentHeight, onVisibleHeight };
}
