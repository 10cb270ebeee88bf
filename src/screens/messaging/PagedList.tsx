import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  type FlatListProps,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { pullToRefresh } from '../../platform/pullToRefresh';
import type { ServiceDescriptor } from '../../state/catalogue';
import { requestListPage } from '../../service/listOperations';
import { showsCachedRows } from '../../state/deviceCache';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { generic, genericItems, isInForeground, me, online as onlineSelector, pushUnavailable, token } from '../../state/selectors';
import type { Id, RootState } from '../../state/types';
import { translate } from '../../texts/MessageCatalogue';
import { asksOnReturn, lastFor, listKeyOf, listShows, outcomeOf, recorded, retries, retryDelayMs, type LastRequest } from './listRules';
import { ListCachedNote, ListFailureNote, ListStatus } from './ListStatus';
import { mayLoadMore, snapshotOf, sortedItems, type ItemOrder, type ListItem } from './listView';
import { endsShort, firstDrawCount, nearEnd, PAGE_AHEAD_SCREENS } from './pageAhead';
import { pollChange, pollsAtStart, pushNotifies } from './pollPolicy';
import { PollTimer } from './pollTimer';
import { Spinner } from './Spinner';
import { StableCell } from './StableCell';

export const DEFAULT_PAGE_SIZE = 10;

export type PagedListProps<T extends ListItem> = {
  service: ServiceDescriptor;
  params?: Id;
  query: string;
  limit?: number;
  sort?: ItemOrder<T>;
  item: (item: T, index: number) => ReactElement | null;
  inverted?: boolean;
  style?: StyleProp<ViewStyle>;
  header?: ReactElement | null;
  footer?: ReactElement | null;
  separator?: () => ReactElement | null;
  /** Drawn in place of the items only after the service answered with none. */
  empty?: ReactElement | null;
  /** Said in place of the items while nothing is held and the last request failed; a tap retries. */
  failedText?: string;
  /** Said in place of the items while nothing is held and the device is offline. */
  offlineText?: string;
  /** Said beside a busy indicator while nothing is held and a page is on its way. */
  loadingText?: string;
  /** true: a change is a change of the count; a field list: also a change of those fields. */
  poll?: boolean | readonly string[];
  onRefresh?: () => void;
  onScroll?: FlatListProps<T>['onScroll'];
  /** Receives the list itself, for a screen that scrolls it. */
  scrollTo?: React.Ref<FlatList<T>>;
  /**
   * Every item's length with its separator, when all are as long: the list places them without
   * measuring each, and its first draw holds a screen of them.
   */
  itemLength?: number;
  /** The shortest an item can be, when they differ: the first draw holds a screen of these. */
  shortestItem?: number;
  /** How many lengths of the list on screen it keeps drawn around it (React Native's `windowSize`). */
  windowSize?: number;
  /**
   * How many items one draw adds at most while the member scrolls; a page unless told. Items that
   * are costly to draw come a few at a time, each draw short enough to leave the frames on time.
   */
  renderBatch?: number;
  testID?: string;
};

const keyOf = (item: ListItem) => String(item.id);
const KEEP_READING_POSITION = { minIndexForVisible: 0, autoscrollToTopThreshold: 40 };

const notificationsOf = (state: RootState) => pushNotifies(pushUnavailable(state), me(state)?.settings?.notifications);

export function PagedList<T extends ListItem>(props: PagedListProps<T>) {
  const { service, params, query, limit = DEFAULT_PAGE_SIZE, sort, inverted, style, scrollTo, onScroll, itemLength } = props;
  const screenHeight = useWindowDimensions().height;
  const dispatch = useAppDispatch();
  const request = useAppSelector(state => generic(state, service, params, query));
  const records = useAppSelector(state => genericItems(state, service, params, query)) as readonly T[];
  const foreground = useAppSelector(isInForeground);
  const notifications = useAppSelector(notificationsOf);
  const signedIn = useAppSelector(state => Boolean(token(state)));
  const online = useAppSelector(onlineSelector);
  const cached = useAppSelector(state => showsCachedRows(state, service, params, query));
  const items = useMemo(() => sortedItems(records, sort), [records, sort]);
  const listKey = listKeyOf(props);
  const [lastRequest, setLastRequest] = useState<LastRequest | null>(null);
  const last = lastFor(lastRequest, listKey);

  // Requests and timers outlive a render: they read the latest properties from here.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const timer = useRef<PollTimer | null>(null);
  const notificationsSeen = useRef(notifications);
  const querySeen = useRef(query);
  const foregroundSeen = useRef(foreground);
  const onlineSeen = useRef(online);
  /** Requests of this list under way; a return or a retry does not ask while one is. */
  const inFlight = useRef(0);

  const requestPage = useCallback(
    (from: number) => {
      const source = () => ({ ...latest.current, limit: latest.current.limit ?? DEFAULT_PAGE_SIZE });
      const key = listKeyOf(latest.current);
      const look = () =>
        dispatch((_dispatch, getState) => {
          const now = latest.current;
          const state = getState();
          const ordered = sortedItems(genericItems(state, now.service, now.params, now.query) as readonly T[], now.sort);
          timer.current?.observe(snapshotOf(generic(state, now.service, now.params, now.query).loading, ordered, now.poll));
        });
      inFlight.current += 1;
      return dispatch(requestListPage(source, from, look)).then(result => {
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
    if (pollsAtStart(latest.current.poll, notificationsSeen.current)) polling.start();
    else void requestPage(0);
    return () => {
      polling.dispose();
      timer.current = null;
    };
  }, [requestPage]);

  // The polls stop with the session, not only with the screen, which goes a moment later.
  useEffect(() => {
    if (!signedIn) timer.current?.dispose();
  }, [signedIn]);

  useEffect(() => {
    const before = notificationsSeen.current;
    notificationsSeen.current = notifications;
    const change = pollChange(before, notifications, latest.current.poll);
    if (change === 'start') timer.current?.start();
    if (change === 'stop') timer.current?.stop();
  }, [notifications]);

  useEffect(() => {
    if (querySeen.current === query) return;
    querySeen.current = query;
    void requestPage(0);
  }, [query, requestPage]);

  useEffect(() => {
    const before = { foreground: foregroundSeen.current, online: onlineSeen.current };
    foregroundSeen.current = foreground;
    onlineSeen.current = online;
    if (!asksOnReturn(before, { foreground, online }, inFlight.current)) return;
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

  const loading = request.loading === true;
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
  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      const key = listKeyOf(latest.current);
      if (contentOffset.y > 0) scrolledKey.current = key;
      const metrics = { offset: contentOffset.y, visible: layoutMeasurement.height, content: contentSize.height };
      if (scrolledKey.current === key && nearEnd(metrics)) loadMore();
      latest.current.onScroll?.(event);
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
  const onContentSizeChange = (width: number, height: number) => {
    measured.current.content = height;
    fillIfShort();
  };
  const onLayout = (event: LayoutChangeEvent) => {
    measured.current.visible = event.nativeEvent.layout.height;
    fillIfShort();
  };

  const shows = listShows({ count: items.length, loading, outcome: last.outcome, online, cached });
  const note =
    shows === 'items-failed' ? <ListFailureNote text={translate(cached ? 'list.cached.failed' : 'list.error.note')} onPress={retry} />
    : shows === 'items-cached' ? <ListCachedNote text={translate('list.cached.offline')} />
    : null;
  const header = note ? (
    // Where the newest items are: the top of a list, the bottom of an inverted one.
    <>
      {inverted ? props.header : note}
      {inverted ? note : props.header}
    </>
  ) : (
    props.header
  );
  // The list draws it with an inverted list's flip, which it hands in as the element's `style`.
  const status =
    shows === 'empty' ? (props.empty ?? null)
    : shows === 'failed' ? <ListStatus testID="list-failed" text={props.failedText ?? translate('list.error.note')} onPress={retry} />
    : shows === 'offline' ? <ListStatus testID="list-offline" text={props.offlineText ?? translate('list.error.offline')} />
    : shows === 'loading' && props.loadingText ? <ListStatus testID="list-loading" text={props.loadingText} busy />
    : null;

  const onRefresh = useCallback(() => {
    void requestPage(0);
    latest.current.onRefresh?.();
  }, [requestPage]);

  // A new renderer from the screen draws the rows anew, so screens keep theirs stable.
  const renderer = props.item;
  const renderItem = useCallback(({ item, index }: ListRenderItemInfo<T>) => renderer(item, index), [renderer]);
  const getItemLayout = useMemo(
    () =>
      itemLength === undefined
        ? undefined
        : (_data: ArrayLike<T> | null | undefined, index: number) => ({ length: itemLength, offset: itemLength * index, index }),
    [itemLength],
  );
  const firstDraw = firstDrawCount(screenHeight, itemLength ?? props.shortestItem, limit);

  return (
    <FlatList
      ref={scrollTo}
      testID={props.testID}
      onScroll={handleScroll}
      scrollEventThrottle={onScroll ? 100 : undefined}
      data={items}
      renderItem={renderItem}
      keyExtractor={keyOf}
      inverted={inverted}
      style={[styles.list, style]}
      ListHeaderComponent={header}
      // Without the pull gesture the list still shows that it is loading, where further pages come.
      ListFooterComponent={pullToRefresh.available || !loading || (shows === 'loading' && props.loadingText) ? props.footer : <Spinner />}
      ItemSeparatorComponent={props.separator}
      ListEmptyComponent={status}
      onEndReached={onEndReached}
      onEndReachedThreshold={PAGE_AHEAD_SCREENS}
      onContentSizeChange={onContentSizeChange}
      onLayout={onLayout}
      refreshing={pullToRefresh.available ? loading : undefined}
      onRefresh={pullToRefresh.available ? onRefresh : undefined}
      // A message that arrives while the member reads older ones does not move them; at the
      // newest end it comes into view.
      maintainVisibleContentPosition={inverted ? KEEP_READING_POSITION : undefined}
      getItemLayout={getItemLayout}
      initialNumToRender={firstDraw}
      maxToRenderPerBatch={props.renderBatch ?? limit}
      windowSize={props.windowSize ?? 7}
      // A cell whose item and line are as before is not drawn again when the list adds others.
      CellRendererComponent={StableCell}
    />
  );
}

const styles = StyleSheet.create({
  list: { minHeight: 100 },
});
