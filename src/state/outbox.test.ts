/*
 * Checks how a stored outbox is read back and how one conversation's entries are picked from the
 * state. The parsing rows start from one good entry and change at most two fields, so a failing
 * row points at the rule it breaks. The selector cases look at identity as well as content.
 */
import * as eg from '../testing/eg';
import { signedInState } from '../testing/fakeService';
import { initialOutbox, outboxOf, parseEntry, parseOutbox, UNKNOWN_OUTCOME, type OutboxEntry } from './outbox';

const MEMBER = eg.me.id;
const stored = {
  localId: 'local-1',
  memberId: String(MEMBER),
  conversationId: 42,
  recipientId: 7,
  text: 'Hej',
  timestamp: '2026-01-02T10:00:00+01:00',
  status: 'waiting',
};

describe('parseEntry', () => {
  it.each<[string, Record<string, unknown>, Partial<OutboxEntry> | null]>([
    ['a waiting entry as it was', {}, { status: 'waiting' }],
    // The app ended with the request out: the reply may have been the service's.
    ['one that was on its way, as not sent', { status: 'sending' }, { status: 'not_sent', error: UNKNOWN_OUTCOME }],
    ['one not sent, with its reason', { status: 'not_sent', error: 'user.blocked' }, { status: 'not_sent', error: 'user.blocked' }],
    ['one not sent without a reason, with the unknown one', { status: 'not_sent', error: '' }, { status: 'not_sent', error: UNKNOWN_OUTCOME }],
    ['ids as texts', { conversationId: '42', recipientId: 'x7' }, { conversationId: '42', recipientId: 'x7' }],
    ['no entry of another member', { memberId: 'someone' }, null],
    ['no entry of an unknown status', { status: 'sent' }, null],
    ['no entry of blanks', { text: '  ' }, null],
    ['no entry without a conversation', { conversationId: null }, null],
    ['no entry with a record for an id', { recipientId: { id: 7 } }, null],
    ['no entry without a local id', { localId: '' }, null],
    ['no entry whose text is not a text', { text: 12 }, null],
  ])('reads %s', (_name, change, expected) => {
    // The change is spread last, so it wins over the good field. In the `sending` row the result
    // must still differ from the input: the status becomes `not_sent` and an error appears.
    const parsed = parseEntry({ ...stored, ...change }, MEMBER);
    if (expected === null) expect(parsed).toBeNull();
    else expect(parsed).toEqual({ ...stored, ...change, ...expected });
  });

  it.each([['null', null], ['a list', [stored]], ['a text', 'Hej']])('reads no entry from %s', (_name, value) => {
    expect(parseEntry(value, MEMBER)).toBeNull();
  });
});

describe('parseOutbox', () => {
  // In the last row four items go in: the number 7 and the entry with status `x` fall out, so two
  // are kept and two dropped. A record is valid JSON, yet it counts as broken with nothing
  // dropped.
  it.each([
    ['text that is not JSON', '{', 0, 0, true],
    ['a record', '{"a":1}', 0, 0, true],
    ['an empty list', '[]', 0, 0, false],
    ['good and bad entries, keeping the good ones', JSON.stringify([stored, { ...stored, localId: 'local-2' }, 7, { ...stored, status: 'x' }]), 2, 2, false],
  ])('%s', (_name, text, kept, dropped, broken) => {
    const result = parseOutbox(text, MEMBER);
    expect(result.entries).toHaveLength(kept);
    expect(result.dropped).toBe(dropped);
    expect(result.broken).toBe(broken);
  });
});

describe('outboxOf', () => {
  const entry = (localId: string, fields: Partial<OutboxEntry>): OutboxEntry => ({ ...stored, status: 'waiting', localId, ...fields });
  // For conversation 42 only `a` and `d` fit: `b` is in 43, `c` is another member's, and `d` holds
  // the id as the text "42", which `sameId` takes as equal to the number.
  const entries = [
    entry('a', {}),
    entry('b', { conversationId: 43 }),
    entry('c', { memberId: 'someone' }),
    entry('d', { conversationId: '42' }),
  ];
  const state = eg.state({ ...signedInState(), outbox: { entries } });

  it('gives the member\'s entries of the conversation, oldest first, the same list while nothing changes', () => {
    expect(outboxOf(state, 42).map(e => e.localId)).toEqual(['a', 'd']);
    // The filter builds a new array on each run, so this holds only because the selector remembers
    // its result while its inputs stay the same.
    expect(outboxOf(state, 42)).toBe(outboxOf(state, 42));
  });

  it.each([
    ['signed out', eg.state({ outbox: { entries } }), 42],
    ['no conversation', state, undefined],
    ['an empty outbox', eg.state({ ...signedInState(), outbox: initialOutbox }), 42],
  ])('gives one shared empty list when %s', (_name, tree, conversationId) => {
    expect(outboxOf(tree, conversationId)).toEqual([]);
    // The second call has another state, so the selector's memory cannot explain the match: both
    // must return the one `NO_ENTRIES`.
    expect(outboxOf(tree, conversationId)).toBe(outboxOf(eg.state(), 1));
  });
});
