import { createSelector } from 'reselect';

import { isRecord } from '../platform/isRecord';
import { sameId } from './ids';
import { me } from './selectors';
import type { Id, RootState } from './types';

/**
 * Texts the member wrote that the service does not hold yet, in the order they were written.
 * `waiting`: surely never sent (written offline, or refused by the app before any request), so it
 * goes out by itself when it can. `sending`: the request is out. `not_sent`: the send ended without
 * the service's message, and may have reached it (a dropped reply looks the same as a refused
 * connection), so only the member sends it again.
 */
export type OutboxStatus = 'waiting' | 'sending' | 'not_sent';

export type OutboxEntry = Readonly<{
  localId: string;
  /** Whose it is, as text: the outbox of another member who signs in on the device is not theirs. */
  memberId: string;
  conversationId: Id;
  recipientId: Id;
  text: string;
  /** When it was written, the device's time as the service writes it. */
  timestamp: string;
  status: OutboxStatus;
  /** For `not_sent`: a catalogue key, or the service's own words. */
  error?: string;
}>;

export type OutboxState = Readonly<{ entries: readonly OutboxEntry[] }>;

export const initialOutbox: OutboxState = Object.freeze({ entries: Object.freeze([]) });

/** What an entry says when nobody can tell whether the service has it. */
export const UNKNOWN_OUTCOME = 'outbox.error.unknown';

const NO_ENTRIES: readonly OutboxEntry[] = Object.freeze([]);

/** The member's entries of one conversation, oldest first. */
export const outboxOf = createSelector(
  [
    (state: RootState) => state.outbox.entries,
    (state: RootState) => me(state)?.id,
    (_state: RootState, conversationId: Id | undefined) => conversationId,
  ],
  (entries, memberId, conversationId): readonly OutboxEntry[] => {
    if (memberId === undefined || conversationId === undefined) return NO_ENTRIES;
    const found = entries.filter(e => sameId(e.memberId, memberId) && sameId(e.conversationId, conversationId));
    return found.length === 0 ? NO_ENTRIES : found;
  },
);

/** The member's entries, all conversations, oldest first. */
export function memberOutbox(state: RootState, memberId: Id): readonly OutboxEntry[] {
  return state.outbox.entries.filter(e => sameId(e.memberId, memberId));
}

export function outboxEntry(state: RootState, localId: string): OutboxEntry | undefined {
  return state.outbox.entries.find(e => e.localId === localId);
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isId = (value: unknown): value is Id => (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
const STATUSES: readonly unknown[] = ['waiting', 'sending', 'not_sent'];

/**
 * One stored entry, in the shape this app writes, or null. An entry stored while its request was
 * out comes back as not sent: the app ended before the reply, which may have been the service's.
 */
export function parseEntry(value: unknown, memberId: Id): OutboxEntry | null {
  if (!isRecord(value)) return null;
  const { localId, conversationId, recipientId, text, timestamp, status, error } = value;
  if (!isText(localId) || localId === '' || !isId(conversationId) || !isId(recipientId)) return null;
  if (!isText(text) || text.trim() === '' || !isText(timestamp) || !STATUSES.includes(status)) return null;
  if (!sameId(value.memberId as Id, memberId)) return null;
  const base = { localId, memberId: String(memberId), conversationId, recipientId, text, timestamp };
  if (status === 'waiting') return { ...base, status };
  if (status === 'sending') return { ...base, status: 'not_sent', error: UNKNOWN_OUTCOME };
  return { ...base, status: 'not_sent', error: isText(error) && error !== '' ? error : UNKNOWN_OUTCOME };
}

/**
 * A member's stored outbox. A text that is not JSON, or not a list, holds nothing usable and
 * says so (`broken`); an entry of another shape is left out, its neighbours kept.
 */
export function parseOutbox(text: string, memberId: Id): Readonly<{ entries: readonly OutboxEntry[]; dropped: number; broken: boolean }> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { entries: NO_ENTRIES, dropped: 0, broken: true };
  }
  if (!Array.isArray(value)) return { entries: NO_ENTRIES, dropped: 0, broken: true };
  const entries = value.map(item => parseEntry(item, memberId)).filter((e): e is OutboxEntry => e !== null);
  return { entries, dropped: value.length - entries.length, broken: false };
}
