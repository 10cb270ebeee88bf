/*
 * Runs the outbox reducer on one action at a time and checks which entries remain, in which order,
 * and when the state object itself must stay the same. The first table compares the remaining
 * `localId`s, the second demands identity, and the last test follows an error reason through two
 * status changes.
 */
import {
  logoutAction,
  outboxAddAction,
  outboxRemoveAction,
  outboxRestoredAction,
  outboxStatusAction,
  resetAction,
} from '../actions';
import type { AppAction } from '../actions';
import { initialOutbox, type OutboxEntry, type OutboxState } from '../outbox';
import * as eg from '../../testing/eg';
import { outbox } from './outbox';

/**
 * Entries are frozen, as are the state and list that `holding` makes, so a reducer writing into
 * its input would throw instead of passing unnoticed.
 */
const entry = (localId: string, fields: Partial<OutboxEntry> = {}): OutboxEntry =>
  Object.freeze({
    localId,
    memberId: String(eg.me.id),
    conversationId: 42,
    recipientId: eg.other.id,
    text: `tekst ${localId}`,
    timestamp: '2026-01-02T10:00:00+01:00',
    status: 'waiting',
    ...fields,
  });

const holding = (...entries: OutboxEntry[]): OutboxState => Object.freeze({ entries: Object.freeze(entries) });
const ids = (state: OutboxState) => state.entries.map(e => e.localId);
const a = entry('a');
const b = entry('b');

describe('outbox', () => {
  it.each<[string, OutboxState, AppAction, string[]]>([
    ['adds an entry at the end', holding(a), outboxAddAction(b), ['a', 'b']],
    ['removes an entry', holding(a, b), outboxRemoveAction('a'), ['b']],
    ['puts stored entries before those written since the start', holding(b), outboxRestoredAction([a]), ['a', 'b']],
    ['takes no stored entry twice', holding(a), outboxRestoredAction([a, b]), ['b', 'a']],
    ['lets go of the entry whose message a reply files (tempIds)', holding(a, b), eg.action.success('k', [9], undefined, { tempIds: ['a'] }), ['b']],
    ['lets go of the entry whose own id is filed (a message kept for want of membership)', holding(a, b), eg.action.success('k', ['b']), ['a']],
    ['empties at sign-out', holding(a, b), logoutAction(), []],
    ['empties at reset', holding(a), resetAction(), []],
  ])('%s', (_name, before, action, after) => {
    // Order counts here: restoring `[a, b]` over a held `a` drops the stored `a` and puts `b` in
    // front, giving `['b', 'a']`.
    expect(ids(outbox(before, action))).toEqual(after);
  });

  it.each<[string, OutboxState, AppAction]>([
    ['an entry it holds already', holding(a), outboxAddAction(entry('a', { text: 'inny' }))],
    ['the status it has', holding(a), outboxStatusAction('a', 'waiting')],
    ['an unknown entry', holding(a), outboxStatusAction('z', 'sending')],
    ['removing an unknown entry', holding(a), outboxRemoveAction('z')],
    ['a reply for other ids', holding(a), eg.action.success('k', [9], undefined, { tempIds: [0.5] })],
    ['a reply of no ids', holding(a), eg.action.success('k')],
    ['nothing new stored', holding(a), outboxRestoredAction([a])],
    ['a reset of an empty outbox', initialOutbox, resetAction()],
  ])('is the same object for %s', (_name, before, action) => {
    // `toBe` asks for the same object because `rootReducer` returns its old tree only when no
    // slice has changed identity. In the first row the held entry wins, and the second text for
    // 'a' is dropped.
    expect(outbox(before, action)).toBe(before);
  });

  it('sets a status with its reason, and clears the reason with the next status', () => {
    const failed = outbox(holding(a, b), outboxStatusAction('a', 'not_sent', 'outbox.error.unknown'));
    expect(failed.entries[0]).toEqual({ ...a, status: 'not_sent', error: 'outbox.error.unknown' });
    // The untouched neighbour keeps its identity; only the entry whose status changes is copied.
    expect(failed.entries[1]).toBe(b);
    const again = outbox(failed, outboxStatusAction('a', 'waiting'));
    expect(again.entries[0]).toEqual(a);
    // `toEqual` passes over a key whose value is undefined, so this line is what proves that
    // `error` is gone.
    expect(again.entries[0]).not.toHaveProperty('error');
  });
});
