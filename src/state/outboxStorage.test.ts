/*
 * Runs the outbox store over an in-memory storage whose raw map the tests can read and spoil. Most
 * cases save, then look at what loads back or which keys remain: an index, a part count for each
 * member and the numbered parts. Stored text written out by hand pins the format, so data in that
 * form stays readable. The last case joins the store to the app's state and checks that signing
 * out, or starting signed out, empties it.
 */
import * as eg from '../testing/eg';
import { memoryStorage } from '../testing/memoryStorage';
import { logoutAction, updateItemAction } from './actions';
import type { OutboxEntry } from './outbox';
import { createOutboxStore, OUTBOX_INDEX_KEY, outboxKey } from './outboxStorage';
import { PART_BYTES, removeAllWhenSignedOut } from './partedStore';
import { createAppStore } from './store';

/**
 * Field order matters: the format test compares JSON text, and `JSON.stringify` writes these
 * fields in the order they were added. `fields` overrides `status` in its place and puts `error`
 * last.
 */
const entry = (localId: string, memberId: string | number, fields: Partial<OutboxEntry> = {}): OutboxEntry => ({
  localId,
  memberId: String(memberId),
  conversationId: 42,
  recipientId: 7,
  text: `tekst ${localId}`,
  timestamp: '2026-01-02T10:00:00+01:00',
  status: 'waiting',
  ...fields,
});

/**
 * Removal follows a dispatch, with no promise here to await, so 30 microtask turns are let pass
 * instead. A longer chain of awaits would need more turns, and work waiting on a timer would not
 * be done.
 */
const settle = async () => {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
};

describe('the outbox store', () => {
  it('gives back what it kept, per member, in order, also a text longer than a secure-store value', async () => {
    const { data, storage } = memoryStorage();
    const outboxes = createOutboxStore(storage);
    // 28 characters repeated 200 times give 5,600, some of them two bytes long in UTF-8 and some
    // escaped by JSON, so the length in characters understates the stored size.
    const long = 'Zażółć gęślą jaźń "cytat" \\ '.repeat(200);
    const mine = [entry('a', eg.me.id, { text: long }), entry('b', eg.me.id, { status: 'not_sent', error: 'user.blocked' })];
    await outboxes.save(eg.me.id, mine);
    await outboxes.save(eg.other.id, [entry('c', eg.other.id)]);
    expect(await outboxes.load(eg.me.id)).toEqual(mine);
    expect((await outboxes.load(eg.other.id)).map(e => e.localId)).toEqual(['c']);
    const parts = [...data.keys()].filter(key => key.startsWith(`${outboxKey(eg.me.id)}.`));
    expect(parts.length).toBeGreaterThan(1);
    // The limit is on the part as a JSON string in UTF-8 bytes, escapes counted; the 2 is for the
    // quotes that `JSON.stringify` puts around it.
    expect(parts.every(key => Buffer.byteLength(JSON.stringify(data.get(key)), 'utf8') <= PART_BYTES + 2)).toBe(true);
  });

  it('brings an entry that was on its way back as not sent', async () => {
    const outboxes = createOutboxStore(memoryStorage().storage);
    await outboxes.save(eg.me.id, [entry('a', eg.me.id, { status: 'sending' })]);
    expect(await outboxes.load(eg.me.id)).toEqual([{ ...entry('a', eg.me.id), status: 'not_sent', error: 'outbox.error.unknown' }]);
  });

  it('takes out the parts no longer used, and the entry of an empty outbox', async () => {
    const { data, storage } = memoryStorage();
    const outboxes = createOutboxStore(storage);
    await outboxes.save(eg.me.id, [entry('a', eg.me.id, { text: 'x'.repeat(5000) })]);
    await outboxes.save(eg.me.id, [entry('b', eg.me.id)]);
    // The prefix matches the count and the parts but not the shorter index key. A part numbered
    // above 1 would be a leftover of the 5,000-character text.
    expect([...data.keys()].filter(key => key.startsWith(outboxKey(eg.me.id))).sort()).toEqual([outboxKey(eg.me.id), `${outboxKey(eg.me.id)}.1`]);
    await outboxes.save(eg.me.id, []);
    expect([...data.keys()]).toEqual([OUTBOX_INDEX_KEY]);
    expect(await outboxes.load(eg.me.id)).toEqual([]);
  });

  // Each row spoils one key after a good save; loading must then resolve to an empty list instead
  // of rejecting.
  it.each<[string, (data: Map<string, string>) => void]>([
    ['a part missing', data => data.delete(`${outboxKey(eg.me.id)}.1`)],
    ['a part that is not JSON', data => data.set(`${outboxKey(eg.me.id)}.1`, '[{"loc')],
    ['a count that is no number', data => data.set(outboxKey(eg.me.id), 'dużo')],
  ])('reads an empty outbox from storage with %s', async (_name, spoil) => {
    const { data, storage } = memoryStorage();
    const outboxes = createOutboxStore(storage);
    await outboxes.save(eg.me.id, [entry('a', eg.me.id)]);
    spoil(data);
    expect(await outboxes.load(eg.me.id)).toEqual([]);
  });

  it('costs a failed storage call only that call', async () => {
    const outboxes = createOutboxStore(memoryStorage({ reads: true, writes: true }).storage);
    await expect(outboxes.save(eg.me.id, [entry('a', eg.me.id)])).resolves.toBeUndefined();
    await expect(outboxes.load(eg.me.id)).resolves.toEqual([]);
  });

  it('removes every member\'s outbox', async () => {
    const { data, storage } = memoryStorage();
    const outboxes = createOutboxStore(storage);
    await outboxes.save(eg.me.id, [entry('a', eg.me.id)]);
    await outboxes.save(eg.other.id, [entry('b', eg.other.id, { text: 'y'.repeat(4000) })]);
    await outboxes.removeAll();
    // Nothing may stay, not even the index, which saving an empty list leaves in place.
    expect(data.size).toBe(0);
  });
});

describe('the stored outbox format', () => {
  // As devices already hold it: an index of keys, the key's part count, the JSON list in parts.
  const first = '{"localId":"a","memberId":"u.1","conversationId":42,"recipientId":7,"text":"tekst a","timestamp":"2026-01-02T10:00:00+01:00","status":"waiting"}';
  const second = '{"localId":"b","memberId":"u.1","conversationId":42,"recipientId":7,"text":"tekst b","timestamp":"2026-01-02T10:00:00+01:00","status":"not_sent","error":"user.blocked"}';
  const entries = [entry('a', 'u.1'), entry('b', 'u.1', { status: 'not_sent', error: 'user.blocked' })];

  it('reads back an outbox written before', async () => {
    const { data, storage } = memoryStorage();
    data.set('outbox', '["outbox.u_2e_1"]');
    data.set('outbox.u_2e_1', '2');
    // The cut falls inside the second entry, so neither part is JSON alone and the two must be
    // joined before parsing. The next line slices off the same prefix; change both together.
    data.set('outbox.u_2e_1.1', `[${first},{"localId":"b","memberId":"u.1",`);
    data.set('outbox.u_2e_1.2', second.slice('{"localId":"b","memberId":"u.1",'.length) + ']');
    const outboxes = createOutboxStore(storage);
    expect(await outboxes.load('u.1')).toEqual(entries);
    await outboxes.removeAll();
    expect(data.size).toBe(0);
  });

  it('writes the same keys and values', async () => {
    const { data, storage } = memoryStorage();
    await createOutboxStore(storage).save('u.1', entries);
    expect(Object.fromEntries(data)).toEqual({ outbox: '["outbox.u_2e_1"]', 'outbox.u_2e_1': '1', 'outbox.u_2e_1.1': `[${first},${second}]` });
  });
});

describe('removeAllWhenSignedOut with the outbox', () => {
  it('removes every outbox at sign-out and at a start without a session, not while signed in', async () => {
    const { data, storage } = memoryStorage();
    const outboxes = createOutboxStore(storage);
    const { store } = createAppStore({ persist: false, preloadedState: eg.state({ entities: eg.entitiesState({}, { token: eg.TOKEN }) }) });
    removeAllWhenSignedOut(store, Promise.resolve(), outboxes);
    await settle();
    await outboxes.save(eg.me.id, [entry('a', eg.me.id)]);
    // A new token is still a session, so the entry must survive the change.
    store.dispatch(updateItemAction('token', 'another-token'));
    await settle();
    expect(data.size).toBeGreaterThan(0);
    store.dispatch(logoutAction());
    await settle();
    expect(data.size).toBe(0);

    // Storage is empty by now, so without a fresh entry the last check would prove nothing. The
    // next store starts without a session and gets no dispatch: the start alone must clear it.
    await outboxes.save(eg.me.id, [entry('b', eg.me.id)]);
    removeAllWhenSignedOut(createAppStore({ persist: false }).store, Promise.resolve(), outboxes);
    await settle();
    expect(data.size).toBe(0);
  });
});
