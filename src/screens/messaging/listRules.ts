import type { RequestResult } from '../../service/executor';
import type { ServiceDescriptor } from '../../state/catalogue';
import type { Id } from '../../state/types';

/** How the list's last request of its own ended: not yet, answered, failed, or refused at once offline. */
export type ListOutcome = 'none' | 'answered' | 'failed' | 'offline';

/** What the list draws in place of, or beside, its items. */
export type ListShows =
  /** the items as they are */
  | 'items'
  /** the items, with a note that the last refresh failed */
  | 'items-failed'
  /** rows kept on the device, with a note that no reply has brought them up to date */
  | 'items-cached'
  /** nothing held yet, a page on its way */
  | 'loading'
  /** the service answered, and the list is empty */
  | 'empty'
  /** nothing held, and the last request failed */
  | 'failed'
  /** nothing held, and the device is offline */
  | 'offline';

export type ListLook = Readonly<{
  count: number;
  loading: boolean;
  outcome: ListOutcome;
  online: boolean;
  /** The items are rows kept on the device that no reply of the service has replaced yet. */
  cached?: boolean;
}>;

/**
 * A failure never reads as an empty folder: the empty view follows only an answer. While offline
 * the app's banner already says so, so items that are held are shown without a note.
 */
export function listShows({ count, loading, outcome, online, cached = false }: ListLook): ListShows {
  if (count > 0) {
    if (outcome === 'failed' && online) return 'items-failed';
    // Rows from the device are said to be such once no reply can come to replace them: the
    // banner says only that the device is offline, not that what is shown may be old.
    return cached && !online ? 'items-cached' : 'items';
  }
  if (outcome === 'answered') return loading ? 'loading' : 'empty';
  if (!online) return 'offline';
  return outcome === 'failed' ? 'failed' : 'loading';
}

/**
 * The waits before the retries of a list whose request failed; the last one repeats. It is short
 * enough that a list on screen is back within a few seconds of the service, by itself.
 */
export const RETRY_DELAYS_MS: readonly number[] = [2000, 5000, 10000];

/** The wait before the next retry after `failures` failures in a row (the first is 1). */
export function retryDelayMs(failures: number): number {
  const last = RETRY_DELAYS_MS.length - 1;
  // NaN fails both comparisons and waits the shortest.
  const index = failures > last ? last : failures >= 1 ? Math.floor(failures) - 1 : 0;
  return RETRY_DELAYS_MS[index] ?? 2000;
}

/** How a request of the list ended, or undefined for one whose session is over (nothing to say). */
export function outcomeOf(result: RequestResult): ListOutcome | undefined {
  if (result.stale) return undefined;
  if (result.ok) return 'answered';
  // Refused at once while offline, nothing sent: the connection's return asks again, not a timer.
  return result.failure?.kind === 'offline' ? 'offline' : 'failed';
}

/** What names one list: its service, its parameters and its query. */
export const listKeyOf = (list: Readonly<{ service: ServiceDescriptor; params?: Id; query: string }>): string =>
  `${list.service.path}|${String(list.params ?? '')}|${list.query}`;

/** How the last request of the list, under one key, ended; `failures` counts those in a row. */
export type LastRequest = Readonly<{ key: string; outcome: ListOutcome; failures: number }>;
export type LastOutcome = Readonly<{ outcome: ListOutcome; failures: number }>;
export const NOT_ASKED: LastOutcome = { outcome: 'none', failures: 0 };

/** What is known of another folder's list does not speak for this one. */
export function lastFor(record: LastRequest | null, key: string): LastOutcome {
  return record?.key === key ? record : NOT_ASKED;
}

/** The record after a request of the list under `key` ended with `outcome`. */
export function recorded(before: LastRequest | null, key: string, outcome: ListOutcome): LastRequest {
  const same = before?.key === key ? before : null;
  const failures = outcome === 'answered' ? 0 : outcome === 'failed' ? (same?.failures ?? 0) + 1 : (same?.failures ?? 0);
  // The same record again draws nothing anew: a poll that answers as before is no change.
  if (same && same.outcome === outcome && same.failures === failures) return same;
  return { key, outcome, failures };
}

export type Presence = Readonly<{ foreground: boolean; online: boolean }>;

/**
 * A failed list asks again by itself, less and less often, push or no push; offline, in the
 * background or signed out it waits for the return instead.
 */
export function retries(outcome: ListOutcome, now: Presence & { signedIn: boolean }): boolean {
  return outcome === 'failed' && now.online && now.foreground && now.signedIn;
}

/**
 * Back in the foreground or back online, the newest page once: both at one moment ask once,
 * and a request already on its way answers for the return.
 */
export function asksOnReturn(before: Presence, now: Presence, inFlight: number): boolean {
  const back = (!before.foreground && now.foreground) || (!before.online && now.online);
  return back && now.online && inFlight <= 0;
}
