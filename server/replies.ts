/** A refusal with an HTTP status; the origin's error handler writes it as the error body. */
export class ServiceError extends Error {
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

const KEYWORDS: Record<number, string> = {
  404: 'api.http_error.404',
  405: 'api.http_error.405',
  429: 'api.http_error.429',
  500: 'api.http_error.500',
};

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

export type Paging = { from: number; limit: number };

const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 100;

function wholeNumber(value: unknown, name: string, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const text = typeof value === 'string' ? value : '';
  if (!/^\d{1,9}$/.test(text)) throw new ServiceError(400, `${name} must be a whole number`, { errors: [`${name} must be a whole number`] });
  return Number(text);
}

/** `from` and `limit` of a list request. */
export function pagingOf(query: Record<string, unknown>): Paging {
  const from = wholeNumber(query.from, 'from', 0);
  const limit = Math.min(wholeNumber(query.limit, 'limit', DEFAULT_LIMIT), MAX_LIMIT);
  if (limit < 1) throw new ServiceError(400, 'limit must be at least 1', { errors: ['limit must be at least 1'] });
  return { from, limit };
}

/** A list reply: the page's items and its pager. */
export function listReply<T>(items: T[], paging: Paging, metadata: Record<string, unknown> = {}) {
  return { items, metadata: { ...metadata, pager: { count: items.length, size: paging.limit } } };
}

/** A refusal inside a 2xx reply. */
export function refusalReply(message: string, errors: unknown) {
  return { errors, message };
}
