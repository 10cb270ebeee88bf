import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { Id, Message } from '../../state/types';
import { AT_NEWEST_PX, newMessagesBelow } from './newMessagesBelow';
import { newestFirst } from './newestFirst';

export type BackToNewest = Readonly<{
  /** New messages below the reading position; 0 hides the button. */
  count: number;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  list: React.RefObject<FlatList<Message> | null>;
  backToNewest: () => void;
}>;

/**
 * The state of the "back to the newest" button of an inverted message list, whose offset 0 is
 * the newest end. Scrolling away from it remembers the newest message then; what arrives below
 * it is counted until the member is back at the newest end.
 */
export function useBackToNewest(messages: readonly Message[], ownId: Id | undefined): BackToNewest {
  const list = useRef<FlatList<Message> | null>(null);
  const ordered = useMemo(() => [...messages].sort(newestFirst), [messages]);
  const [anchor, setAnchor] = useState<Id | undefined>(undefined);
  const newestId = ordered[0]?.id;
  const newest = useRef(newestId);
  useLayoutEffect(() => {
    newest.current = newestId;
  });

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const away = event.nativeEvent.contentOffset.y > AT_NEWEST_PX;
    setAnchor(before => (away ? (before ?? newest.current) : undefined));
  }, []);

  const backToNewest = useCallback(() => {
    list.current?.scrollToOffset({ offset: 0, animated: true });
    setAnchor(undefined);
  }, []);

  return { count: newMessagesBelow(ordered, anchor, ownId), onScroll, list, backToNewest };
}
