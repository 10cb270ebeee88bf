/*
 * Checks the offline record from both ends: what is taken out of a filled store, and what is
 * accepted when stored text is read back. The helpers dispatch successful replies under the
 * queries that the builder reads, so a case runs from reply to store to record. The limit cases
 * share one table, where a row arranges the store and then checks the record. The reading cases
 * start from a sound record, spoil parts of it and read its JSON text for the signed-in member;
 * the owner entry has a small table of its own.
 */
import * as eg from '../testing/eg';
import { signedInState } from '../testing/fakeService';
import { requestSuccessAction } from './actions';
import { CONVERSATIONS, MESSAGES, _url } from './catalogue';
import { buildCacheRecord, CACHE_LIMITS, CACHE_VERSION, readCacheOwner, readCacheRecord, utf8Bytes, type CacheLimits } from './deviceCacheRecord';
import { MESSAGES_QUERY, conversationsQuery } from './queries';
import type { AppStore } from './store';
import type { Conversation, Id, Message } from './types';

/**
 * Counts from one fixed instant, so minute(-1) is a minute earlier than minute(0). The ISO text
 * has one fixed form, which lets the cases compare times as plain strings.
 */
const minute = (n: number) => new Date(Date.UTC(2026, 4, 4, 8, 0) + n * 60_000).toISOString();

function signedInStore(): AppStore {
  return eg.store(signedInState());
}

/** Files `rows` as a folder's first page, as a reply would. */
function fileFolder(store: AppStore, rows: readonly Conversation[], folder: 'inbox' | 'sent' | 'trash' = 'inbox') {
  // An object puts number-like keys in rising order whatever order they were added in, so the
  // order of the rows travels in `result` alone.
  const byId = Object.fromEntries(rows.map(row => [String(row.id), row]));
  store.dispatch(requestSuccessAction(_url(CONVERSATIONS, {}, conversationsQuery(folder)), { entities: { conversation: byId }, result: rows.map(r => r.id) }));
}

/** Files `count` messages of a conversation, the i-th `i` minutes old, each with `text`. */
function fileMessages(store: AppStore, conversationId: Id, count: number, text = 'Cześć', extra: Partial<Message> = {}): Message[] {
  // `extra` is spread last so that it can override the text and the time as well as add flags.
  const list = Array.from({ length: count }, (_, i) => eg.message({ text, timestamp: minute(-i), ...extra }));
  const byId = Object.fromEntries(list.map(m => [String(m.id), m]));
  store.dispatch(requestSuccessAction(_url(MESSAGES, {}, MESSAGES_QUERY, conversationId), { entities: { message: byId }, result: list.map(m => m.id) }));
  return list;
}

/**
 * Returns the ids with the newest conversation first; the cases pass them on as the order of
 * opening, last opened first.
 */
function openedConversations(store: AppStore, count: number, messagesEach: number, text = 'Cześć') {
  const rows = Array.from({ length: count }, (_, i) => eg.conversation({ recipient: 2, timestamp: minute(-i) }));
  const byId = Object.fromEntries(rows.map(row => [String(row.id), row]));
  // Opened conversations need not be among the folders' first rows.
  store.dispatch(requestSuccessAction('/elsewhere', { entities: { conversation: byId }, result: [] }));
  // With `messagesEach` 0 this still files a reply, one with an empty list.
  for (const row of rows) fileMessages(store, row.id, messagesEach, text);
  return rows.map(row => row.id);
}

describe('buildCacheRecord keeps within its limits', () => {
  // Each row gives a name, a function that fills the store and returns the opened ids with
  // optional limits, and a check that gets the record and those same ids.
  it.each<[string, (store: AppStore) => { opened: Id[]; limits?: CacheLimits }, (record: NonNullable<ReturnType<typeof buildCacheRecord>>, opened: Id[]) => void]>([
    [
      'the 20 conversations opened last, in that order',
      store => ({ opened: openedConversations(store, 25, 1) }),
      (record, opened) => expect(record.opened).toEqual(opened.slice(0, 20)),
    ],
    [
      "each conversation's 50 newest messages",
      store => {
        const opened = openedConversations(store, 1, 0);
        // Sixty messages run from minute(0) down to minute(-59), ten more than the limit keeps.
        fileMessages(store, opened[0]!, 60);
        return { opened };
      },
      (record, opened) => {
        // The ids are filed under the conversation's id as text, hence the String().
        const kept = record.messages[String(opened[0])]!;
        expect(kept).toHaveLength(50);
        // `entities.message` is one flat list over all kept conversations; with a single one
        // opened, these times are all its own.
        const times = record.entities.message.map(m => m.timestamp!);
        // The newest is a minute old at most; the oldest kept is the 50th.
        expect(times).toContain(minute(0));
        // Counting from minute(0), the 50th message is at minute(-49) and the 51st at minute(-50),
        // so these two lines pin the exact cut.
        expect(times).toContain(minute(-49));
        expect(times).not.toContain(minute(-50));
      },
    ],
    [
      "each folder's first page, newest first",
      store => {
        // The rows are filed oldest first, so the expected order can come only from sorting by
        // time, not from the order of the reply.
        fileFolder(store, Array.from({ length: 15 }, (_, i) => eg.conversation({ timestamp: minute(i) })));
        return { opened: [] };
      },
      record => {
        expect(record.folders.inbox).toHaveLength(10);
        // A folder holds ids only, so the times are looked up among the record's conversations. Of
        // minutes 0 to 14 the ten newest are 14 down to 5.
        const rows = record.folders.inbox.map(id => record.entities.conversation.find(row => row.id === id)!.timestamp);
        expect(rows[0]).toBe(minute(14));
        expect(rows[9]).toBe(minute(5));
      },
    ],
    [
      '2 MB, dropping the conversations opened longest ago first',
      // 20 conversations of 50 messages of 3 kB each would be 3 MB.
      store => ({ opened: openedConversations(store, 20, 50, 'ż'.repeat(1500)) }),
      (record, opened) => {
        // The letter takes two bytes in UTF-8, so 50 messages of 1500 letters are 150,000 bytes of
        // text, and at most 13 such conversations fit in 2,097,152. Counted as string length the
        // text would be half that size, and the limit would cut far too late.
        expect(utf8Bytes(JSON.stringify(record))).toBeLessThanOrEqual(2 * 1024 * 1024);
        expect(record.opened.length).toBeGreaterThan(5);
        expect(record.opened.length).toBeLessThan(20);
        // The builder stops at the first conversation that does not fit instead of trying smaller
        // ones after it, so what it keeps is an unbroken start of the opened list.
        expect(record.opened).toEqual(opened.slice(0, record.opened.length));
      },
    ],
    [
      'a smaller byte limit the same way',
      store => ({ opened: openedConversations(store, 3, 5, 'x'.repeat(1000)), limits: { ...CACHE_LIMITS, bytes: 14_000 } }),
      (record, opened) => expect(record.opened).toEqual(opened.slice(0, 2)),
    ],
  ])('%s', (_name, arrange, check) => {
    const store = signedInStore();
    const { opened, limits } = arrange(store);
    // Rows that give no limits pass undefined, so the default parameter applies. In the row with
    // 14,000 bytes, the message text of three conversations is already 15,000 (3 × 5 × 1000), so
    // the third is left out.
    const record = buildCacheRecord(store.getState(), opened, limits);
    expect(record).not.toBeNull();
    check(record!, opened);
  });

  it('keeps the own profile and the rows\' members, and nothing on its way or unconfirmed', () => {
    const store = signedInStore();
    // The profile names its photo by id, so photo 77 reaches the record by two steps: the row
    // leads to profile 2, and that profile to the photo.
    const tomek = eg.profile({ id: 2, name: 'Tomek', photo: 77 });
    store.dispatch(requestSuccessAction('/photos', { entities: { photo: { 77: { id: 77, url: '/p/77.jpg' } } }, result: [] }));
    store.dispatch(requestSuccessAction('/profiles', { entities: { profile: { 2: tomek } }, result: [] }));
    // Row 41 carries the push flag and must be missing from the folder, although it came in the
    // same reply as row 40.
    fileFolder(store, [eg.conversation({ id: 40, profile: 2 }), eg.conversation({ id: 41, _fromPush: true })]);
    fileMessages(store, 40, 1);
    // These two calls file under the same key as the one before and must add to its list; if they
    // replaced it, the first message would be missing from the final check.
    fileMessages(store, 40, 1, 'w drodze', { _temp: true });
    fileMessages(store, 40, 1, 'odmowa', { error: true });
    const record = buildCacheRecord(store.getState(), [40])!;
    expect(record.member).toBe(eg.me.id);
    // Profile 1 is the member's own, added before any folder is read; profile 2 comes in through
    // row 40.
    expect(record.entities.profile.map(p => p.id).sort()).toEqual([1, 2]);
    expect(record.entities.photo.map(p => p.id)).toEqual([77]);
    expect(record.folders.inbox).toEqual([40]);
    expect(record.entities.message.map(m => m.text)).toEqual(['Cześć']);
  });

  it('keeps nothing before the member is known', () => {
    // A token alone does not say whose record it would be: the builder needs the member's own
    // profile for the `member` field and returns null without it.
    expect(buildCacheRecord(eg.state({ entities: { token: eg.TOKEN } }), [])).toBeNull();
  });
});

describe('readCacheRecord', () => {
  // A function, so each use gets a fresh store and record. The table of damaged texts below calls
  // it while the tests are being declared, so it must stand above that table.
  const sound = () => {
    const store = signedInStore();
    fileFolder(store, [eg.conversation({ id: 50, recipient: 2 })]);
    fileMessages(store, 50, 3);
    return buildCacheRecord(store.getState(), [50])!;
  };

  it('reads back what was written', () => {
    const record = sound();
    // JSON leaves out undefined fields and toEqual treats them as absent, so such fields make no
    // difference here.
    expect(readCacheRecord(JSON.stringify(record), eg.me.id)).toEqual(record);
    // Ids compare by their text.
    expect(readCacheRecord(JSON.stringify(record), String(eg.me.id))).toEqual(record);
  });

  // Apart from the first three, the rows change one field of a sound record, so that field alone
  // must cause the null. JSON.stringify omits an undefined `version`, so that row really lacks the
  // key. A member given as an object is refused even though it contains an id.
  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['text that is not JSON', '{"version":1,"member":'],
    ['JSON that is no record', '[1,2,3]'],
    ['a record of an older layout', JSON.stringify({ ...sound(), version: CACHE_VERSION - 1 })],
    ['a record without a version', JSON.stringify({ ...sound(), version: undefined })],
    ["another member's record", JSON.stringify({ ...sound(), member: 99 })],
    ['a record naming no member', JSON.stringify({ ...sound(), member: { id: 1 } })],
  ])('drops %s whole', (_name, text) => {
    expect(readCacheRecord(text, eg.me.id)).toBeNull();
  });

  it('decodes every record as a reply: unusable ones go, fields of the wrong type go', () => {
    const record = sound();
    // Damage inside a record of the right version and member costs only the damaged pieces, unlike
    // the cases above where the whole text is refused.
    const tampered = {
      ...record,
      opened: [50, { id: 3 }, ...Array.from({ length: 30 }, (_, i) => 500 + i)],
      folders: { inbox: [50, null, 'x'.repeat(3)], sent: 'not a list' },
      entities: {
        ...record.entities,
        profile: [...record.entities.profile, { name: 'bez id' }, { id: 8, name: 42, age: 'trzydzieści' }],
        conversation: [...record.entities.conversation, { id: 60, _fromPush: true }, 'not a record'],
        message: [...record.entities.message, { id: 70, _temp: true }, { id: 71, text: ['a'] }],
        photo: 'not a list',
      },
    };
    const read = readCacheRecord(JSON.stringify(tampered), eg.me.id)!;
    // The object is filtered out before the cut: 31 usable ids remain, and the first 20 are 50 and
    // 500 to 518.
    expect(read.opened).toHaveLength(CACHE_LIMITS.conversations);
    // Any text can be an id, so 'xxx' stays while null goes. A folder that is not a list, or is
    // absent like trash, reads as empty.
    expect(read.folders).toEqual({ inbox: [50, 'xxx'], sent: [], trash: [] });
    expect(read.entities.profile.find(p => p.id === 8)).toEqual({ id: 8, age: 'trzydzieści' });
    expect(read.entities.profile.some(p => p.name === 'bez id')).toBe(false);
    // Id 60 decodes as a conversation but is filtered out afterwards for its push flag; the plain
    // text is no record at all.
    expect(read.entities.conversation.map(c => c.id)).toEqual([50]);
    // A field of the wrong type does not cost the message: it stays with its id and without a
    // text.
    expect(read.entities.message.find(m => m.id === 71)).toEqual({ id: 71 });
    expect(read.entities.message.some(m => m.id === 70)).toBe(false);
    expect(read.entities.photo).toEqual([]);
  });
});

describe('readCacheOwner', () => {
  it.each<[string, string | null, boolean]>([
    ['a sound owner', JSON.stringify({ version: CACHE_VERSION, session: 'abc', member: 1 }), true],
    ['nothing', null, false],
    ['not JSON', 'owner', false],
    ['an older layout', JSON.stringify({ version: 0, session: 'abc', member: 1 }), false],
    ['no session', JSON.stringify({ version: CACHE_VERSION, session: '', member: 1 }), false],
    ['no member', JSON.stringify({ version: CACHE_VERSION, session: 'abc', member: null }), false],
  ])('%s', (_name, text, usable) => {
    // Compares only whether an owner comes back, not what it holds.
    expect(readCacheOwner(text) !== null).toBe(usable);
  });
});
