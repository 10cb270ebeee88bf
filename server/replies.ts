import { unreadInbox } from './store/conversations';
import type { Db, Paging } from './store/db';

/** A refusal with an HTTP status; the origin's error handler writes it as the error body. */
export class ServiceError extends Error {
  /**
   * `details` holds the optional extras that errorBody copies into the reply; with none given, the
   * body may still get a keyword from its status.
   */
  constructor(
    readonly status: number,
    message: string,
    readonly details: { keyword?: string; profileStatus?: string; errors?: unknown } = {},
  ) {
    super(message);
  }
}

export type ErrorBody = {
  status: number;
  message: string;
  keyword?: string;
  profileStatus?: string;
  errors?: unknown;
};

/**
 * Fallback keywords by status, used when the error names none of its own.
 */
const KEYWORDS: Record<number, string> = {
  404: 'api.http_error.404',
  405: 'api.http_error.405',
  429: 'api.http_error.429',
  500: 'api.http_error.500',
};

/**
 * Optional fields are left out rather than sent as undefined. A 404 without details gets
 * 'api.http_error.404', while a 400 gets no keyword. `errors` is tested against undefined, so an
 * empty list or null is still sent.
 */
export function errorBody(status: number, message: string, details: ServiceError['details'] = {}): ErrorBody {
  const keyword = details.keyword ?? KEYWORDS[status];
  return {
    status,
    message,
    ...(keyword ? { keyword } : {}),
    ...(details.profileStatus ? { profileStatus: details.profileStatus } : {}),
    ...(details.errors !== undefined ? { errors: details.errors } : {}),
  };
}

const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 100;

/** `from` and `limit` of a list request, once its schema (`LIST_QUERY`) has checked them. */
export function pagingOf(query: { from?: string; limit?: string }): Paging {
  return { from: Number(query.from || 0), limit: Math.min(Number(query.limit || DEFAULT_LIMIT), MAX_LIMIT) };
}

/** A list reply: the page's items and its pager. */
export function listReply<T>(items: T[], paging: Paging, metadata: Record<string, unknown> = {}) {
  // `count` is the number of items on this page, not the total. `pager` comes last, so metadata
  // cannot replace it.
  return { items, metadata: { ...metadata, pager: { count: items.length, size: paging.limit } } };
}

/** Every messenger reply tells the client how many inbox conversations are unread. */
export function messengerMetadata(db: Db, memberId: number) {
  return { counters: { unread_inbox: unreadInbox(db, memberId) } };
}

/** A refusal inside a 2xx reply. */
export function refusalReply(message: string, errors: unknown) {
  return { errors, message };
}
