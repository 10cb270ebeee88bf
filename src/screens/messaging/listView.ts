import type { Id, JsonRecord, ReplyMetadata } from '../../state/types';
import { listSignature, type ListSnapshot } from './pollTimer';

export type ListItem = JsonRecord & { readonly id: Id };
export type ItemOrder<T> = (a: T, b: T) => number;

/** The items in display order. `Array.prototype.sort` is stable, so equal items keep the list's order. */
export function sortedItems<T>(items: readonly T[], sort: ItemOrder<T> | undefined): readonly T[] {
  return sort ? [...items].sort(sort) : items;
}

export function snapshotOf(
  loading: boolean | undefined,
  ordered: readonly ListItem[],
  poll: boolean | readonly string[] | undefined,
): ListSnapshot {
  return {
    loading: loading === true,
    count: ordered.length,
    signature: Array.isArray(poll) ? listSignature(ordered, poll) : '',
  };
}

/** A further page is asked for only while nothing loads and the last page was full (two absent values are equal). */
export function mayLoadMore(loading: boolean | undefined, metadata: ReplyMetadata | undefined): boolean {
  if (loading === true) return false;
  return metadata?.pager?.count === metadata?.pager?.size;
}
