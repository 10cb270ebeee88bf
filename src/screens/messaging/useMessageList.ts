import { MESSAGES } from '../../state/catalogue';
import { MESSAGES_QUERY } from '../../state/queries';
import type { Id, Message } from '../../state/types';
import { newestFirst } from './newestFirst';
import { usePagedList, type PagedListFeed } from './usePagedList';

export const MESSAGES_PAGE_SIZE = 20;

/** A conversation's messages, newest first, polled for any new one while push says nothing. */
export function useMessageList(conversationId: Id): PagedListFeed<Message> {
  return usePagedList<Message>({
    service: MESSAGES,
    params: conversationId,
    query: MESSAGES_QUERY,
    limit: MESSAGES_PAGE_SIZE,
    poll: true,
    sort: newestFirst,
    startsAfterPaint: true,
  });
}
