import { CONVERSATIONS } from '../../state/catalogue';
import type { Conversation } from '../../state/types';
import { conversationsQuery, type Folder } from './folders';
import { newestFirst } from './newestFirst';
import { usePagedList, type PagedListFeed } from './usePagedList';

// A new `timestamp` in a known conversation is a change even when the count is not.
const POLL_FIELDS: readonly string[] = ['timestamp'];

/** A folder's conversations, newest first, polled while push says nothing. */
export function useConversationList(folder: Folder): PagedListFeed<Conversation> {
  return usePagedList<Conversation>({ service: CONVERSATIONS, query: conversationsQuery(folder), poll: POLL_FIELDS, sort: newestFirst });
}
