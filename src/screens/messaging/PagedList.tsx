import { useCallback, useLayoutEffect, useMemo, useRef, type ReactElement } from 'react';
import { FlatList, StyleSheet, useWindowDimensions } from 'react-native';
import type { FlatListProps, LayoutChangeEvent, ListRenderItemInfo, NativeScrollEvent, NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';
import { pullToRefresh } from '../../platform/pullToRefresh';
import { translate } from '../../texts/MessageCatalogue';
import { ListCachedNote, ListFailureNote, ListStatus } from './ListStatus';
import type { ListItem } from './listView';
import { firstDrawCount, PAGE_AHEAD_SCREENS } from './pageAhead';
import { Spinner } from './Spinner';
import { StableCell } from './StableCell';
import type { PagedListFeed } from './usePagedList';

export type PagedListProps<T extends ListItem> = {
  /** What the screen's list hook gives: the items, what to show of them, and where reports go. */
  list: PagedListFeed<T>;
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

/** Draws a paged list as its hook gives it; the hook asks for the pages. */
export function PagedList<T extends ListItem>(props: PagedListProps<T>) {
  const { list, inverted, style, scrollTo, onScroll, itemLength } = props;
  const { shows, loading, retry, pageSize } = list;
  const screenHeight = useWindowDimensions().height;
  // The scroll view's handlers stay as they are across draws; they read the screen's from here.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const feedScroll = list.onScroll;
  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      feedScroll({ offset: contentOffset.y, visible: layoutMeasurement.height, content: contentSize.height });
      latest.current.onScroll?.(event);
    },
    [feedScroll],
  );
  const onRefresh = useCallback(() => {
    retry();
    latest.current.onRefresh?.();
  }, [retry]);

  const note =
    shows === 'items-failed' ? <ListFailureNote text={translate(list.cached ? 'list.cached.failed' : 'list.error.note')} onPress={retry} />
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

  return (
    <FlatList
      ref={scrollTo}
      testID={props.testID}
      onScroll={handleScroll}
      scrollEventThrottle={onScroll ? 100 : undefined}
      data={list.items}
      renderItem={renderItem}
      keyExtractor={keyOf}
      inverted={inverted}
      style={[styles.list, style]}
      ListHeaderComponent={header}
      // Without the pull gesture the list still shows that it is loading, where further pages come.
      ListFooterComponent={pullToRefresh.available || !loading || (shows === 'loading' && props.loadingText) ? props.footer : <Spinner />}
      ItemSeparatorComponent={props.separator}
      ListEmptyComponent={status}
      onEndReached={list.onEndReached}
      onEndReachedThreshold={PAGE_AHEAD_SCREENS}
      onContentSizeChange={(_width: number, height: number) => list.onContentHeight(height)}
      onLayout={(event: LayoutChangeEvent) => list.onVisibleHeight(event.nativeEvent.layout.height)}
      refreshing={pullToRefresh.available ? loading : undefined}
      onRefresh={pullToRefresh.available ? onRefresh : undefined}
      // A message that arrives while the member reads older ones does not move them; at the
      // newest end it comes into view.
      maintainVisibleContentPosition={inverted ? KEEP_READING_POSITION : undefined}
      getItemLayout={getItemLayout}
      initialNumToRender={firstDrawCount(screenHeight, itemLength ?? props.shortestItem, pageSize)}
      maxToRenderPerBatch={props.renderBatch ?? pageSize}
      windowSize={props.windowSize ?? 7}
      // A cell whose item and line are as before is not drawn again when the list adds others.
      CellRendererComponent={StableCell}
    />
  );
}

const styles = StyleSheet.create({
  list: { minHeight: 100 },
});
