/*
 * Runs `keepDeviceCache` on test stores over a `Map` that stands in for the device's storage, and
 * checks both the resulting state and the storage calls. `heldCopy` builds what an earlier session
 * would have stored, `start` puts it in place before the cache begins to read, and the tests then
 * wait for `shown` before they dispatch. Writes and removals run in a queue behind the dispatches,
 * so a test must call `flush` or `settle` before it looks at the storage. Throttle tests pass
 * `manualTime` as options, and there no timer runs until `advance` is called.
 */
import type { CacheStorage } from '../platform/cacheStorage.types';
import * as eg from '../testing/eg';
import { fakeService, settle, signedInState } from '../testing/fakeService';
import { fetchGet } from '../service/executor';
import { deleteAction, logoutAction, requestSuccessAction, routeAction, updateItemAction } from './actions';
import { CONVERSATIONS, ME, MESSAGES, _url } from './catalogue';
import { CACHED_LISTS, cutIntoParts, keepDeviceCache, PART_CHARS, showsCachedRows, WRITE_EVERY_MS, type DeviceCacheOptions } from './deviceCache';
import { buildCacheRecord, CACHE_VERSION, memberKey, OWNER_KEY } from './deviceCacheRecord';
import { INBOX_QUERY, ME_PARAMS, MESSAGES_QUERY } from './queries';
import { conversations, messages } from './selectors';
import type { AppStore } from './store';
import type { Conversation, RootState } from './types';

/**
 * `showsCachedRows` and the middleware look lists up by this exact key, so it has to be built with
 * the same query that the tests fetch with.
 */
const INBOX = _url(CONVERSATIONS, {}, INBOX_QUERY);
/**
 * Keeps its input readable and gives equal text for equal tokens, which is all that the comparison
 * of owners needs.
 */
const digest = (text: string) => `digest(${text})`;
/**
 * Must repeat the `device-cache:` prefix that `keepDeviceCache` puts before the token; otherwise
 * every held copy would count as another session's.
 */
const SESSION = digest(`device-cache:${eg.TOKEN}`);

function memoryCache(options: { failing?: boolean } = {}) {
  const data = new Map<string, string>();
  // Keeps the order of the calls, so that a test can check what came last or that a key was not
  // read at all.
  const calls: string[] = [];
  const storage: CacheStorage = {
    getItem: async key => {
      calls.push(`get ${key}`);
      // Reads alone can fail here; writes and removals still work, and the failed read is already
      // in `calls`.
      if (options.failing) throw new Error('read failed');
      return data.get(key) ?? null;
    },
    setItem: async (key, value) => {
      calls.push(`set ${key}`);
      data.set(key, value);
    },
    removeItem: async key => {
      calls.push(`remove ${key}`);
      data.delete(key);
    },
    removeAll: async () => {
      calls.push('removeAll');
      data.clear();
    },
  };
  return { data, calls, storage };
}

/** A manual clock and timer queue, so that the throttle is checked without waiting. */
function manualTime() {
  let now = 0;
  const timers: { at: number; run: () => void }[] = [];
  return {
    now: () => now,
    setTimer: (run: () => void, ms: number) => {
      const timer = { at: now + ms, run };
      timers.push(timer);
      return timer;
    },
    clearTimer: (handle: unknown) => {
      const index = timers.indexOf(handle as (typeof timers)[number]);
      // Clearing a timer that has already run, or was cleared before, does nothing, as with
      // `clearTimeout`.
      if (index >= 0) timers.splice(index, 1);
    },
    advance(ms: number) {
      now += ms;
      // The queue is searched afresh after each run, because a callback may add or clear timers.
      // The clock already stands at the end of the step, so a timer of 0 ms set by a callback
      // still runs in the same `advance`.
      for (;;) {
        // The earliest due timer runs first; those due at the same time keep the order in which
        // they were set.
        const due = timers.filter(t => t.at <= now).sort((a, b) => a.at - b.at)[0];
        if (!due) return;
        timers.splice(timers.indexOf(due), 1);
        due.run();
      }
    },
  };
}

/** The stored entries of a text written in parts: the count under `key`, the parts after it. */
function inParts(key: string, text: string): [string, string][] {
  // With the key `k` and the text `abc` this gives `k` → `1` and `k.1` → `abc`, the layout that
  // `writeParts` stores.
  const parts = cutIntoParts(text);
  return [[key, String(parts.length)], ...parts.map((part, index): [string, string] => [`${key}.${index + 1}`, part])];
}

/** The text stored in parts under `key`. */
function readBack(data: Map<string, string>, key: string): string {
  // An absent key gives NaN, hence no parts and an empty text. Unlike `readParts`, a missing part
  // counts as empty here instead of voiding the whole.
  const count = Number(data.get(key));
  return Array.from({ length: count }, (_, index) => data.get(`${key}.${index + 1}`) ?? '').join('');
}

const tomek = eg.profile({ id: 2, name: 'Tomek' });
const rows: Conversation[] = [
  eg.conversation({ id: 10, profile: 2, recipient: 2, timestamp: '2026-05-04T10:00:00Z' }),
  eg.conversation({ id: 11, profile: 2, recipient: 2, timestamp: '2026-05-04T09:00:00Z' }),
];

/** What the device holds after a session of this member read the inbox and conversation 10. */
function heldCopy(session = SESSION, member = eg.me.id): Map<string, string> {
  // The record comes from a real state through `buildCacheRecord`, so its form follows that
  // function and is not spelled out by hand.
  const store = eg.store(signedInState());
  store.dispatch(
    requestSuccessAction(INBOX, {
      entities: { conversation: Object.fromEntries(rows.map(r => [String(r.id), r])), profile: { 2: tomek } },
      result: rows.map(r => r.id),
    }),
  );
  const message = eg.message({ id: 500, text: 'Zapisana wiadomość', profileId: 2 });
  store.dispatch(requestSuccessAction(_url(MESSAGES, {}, MESSAGES_QUERY, 10), { entities: { message: { 500: message } }, result: [500] }));
  // Conversation 10 is passed as the opened one, which is how its message gets into the record.
  // The member is set last, so it wins over the one taken from the state.
  const record = { ...buildCacheRecord(store.getState(), [10])!, member };
  return new Map([[OWNER_KEY, JSON.stringify({ version: CACHE_VERSION, session, member })], ...inParts(memberKey(member), JSON.stringify(record))]);
}

function start(
  slices: Partial<RootState>,
  held: Map<string, string> = new Map(),
  options: Partial<DeviceCacheOptions> & { failing?: boolean } = {},
) {
  const cache = memoryCache({ failing: options.failing });
  // Filled directly, so `calls` lists just what the cache itself does, and the map passed in stays
  // unchanged.
  for (const [key, value] of held) cache.data.set(key, value);
  const store = eg.store(slices);
  // The resolved promise means that the session counts as restored. Options come last, so a test's
  // clock and timers replace the real ones.
  const kept = keepDeviceCache(store, Promise.resolve(), { fingerprint: digest, storage: cache.storage, ...options });
  return { store, cache, kept };
}

/** The session's own token, but nothing of the member in the tree yet: a signed-in start. */
const signedInStart = (): Partial<RootState> => ({ entities: eg.entitiesState({}, { token: eg.TOKEN }) });

describe('a signed-in start', () => {
  it('shows the held rows, conversation and own profile before any request', async () => {
    const { store, kept } = start(signedInStart(), heldCopy());
    await kept.shown;
    const state = store.getState();
    expect(conversations(state, INBOX_QUERY).map(c => c.id)).toEqual([10, 11]);
    expect(messages(state, 10, MESSAGES_QUERY).map(m => m.text)).toEqual(['Zapisana wiadomość']);
    // The own profile is held as a list too, under its request key, so it shows without a request.
    expect(state.api[_url(ME, {}, ME_PARAMS)]?.items).toEqual([eg.me.id]);
    expect(state.entities.profile?.['2']?.name).toBe('Tomek');
    expect(showsCachedRows(state, CONVERSATIONS, undefined, INBOX_QUERY)).toBe(true);
    // The stored session entries are not the cache's: it writes none of them.
    expect(state.entities.discovery).toBeUndefined();
    expect(state.entities.auth).toBeUndefined();
    expect(state.entities.token).toBe(eg.TOKEN);
  });

  it.each<[string, () => Map<string, string>]>([
    ['another session', () => heldCopy(digest('device-cache:someone-else'))],
    ["a record of another member than its owner says", () => {
      // The owner entry and the key both say 99, while the text copied under that key still names
      // `eg.me.id`. The entries under the original key stay as well, so the removal has to cover
      // more than the owner's own record.
      const held = heldCopy();
      held.set(OWNER_KEY, JSON.stringify({ version: CACHE_VERSION, session: SESSION, member: 99 }));
      for (const [key, value] of inParts(memberKey(99), readBack(held, memberKey(eg.me.id)))) held.set(key, value);
      return held;
    }],
    ['an unreadable record', () => new Map([...heldCopy(), ...inParts(memberKey(eg.me.id), '{"version":1,')])],
    ['a record with a part missing', () => {
      const held = heldCopy();
      // The count now promises two parts while the short record filled one, so `readParts` finds
      // no `.2` and returns null.
      held.set(memberKey(eg.me.id), '2');
      return held;
    }],
    ['an older layout', () => new Map([[OWNER_KEY, JSON.stringify({ version: 0, session: SESSION, member: 1 })]])],
  ])('shows nothing of %s and removes it', async (_name, held) => {
    const { store, kept, cache } = start(signedInStart(), held());
    await kept.shown;
    // The removal is merely queued when `shown` settles; `flush` waits for it and also runs a
    // write that is due.
    await kept.flush();
    expect(conversations(store.getState(), INBOX_QUERY)).toEqual([]);
    expect(store.getState().dynamic[CACHED_LISTS]).toBeUndefined();
    expect(cache.data.size).toBe(0);
  });

  it('goes on without the copy when the device cannot read it', async () => {
    const { store, kept } = start(signedInStart(), heldCopy(), { failing: true });
    // The error is caught inside the queue, so `shown` resolves instead of rejecting and the start
    // goes on.
    await kept.shown;
    expect(conversations(store.getState(), INBOX_QUERY)).toEqual([]);
  });

  it('lays no held record over one that a reply brought first', async () => {
    const fresh = eg.conversation({ id: 10, recipient: 2, lastMessage: { text: 'Nowsza' } });
    const slices = signedInStart();
    const { store, kept } = start(
      { ...slices, entities: { ...slices.entities, conversation: { 10: fresh } }, api: eg.apiState({ [INBOX]: { items: [10] } }) },
      heldCopy(),
    );
    await kept.shown;
    // Compares identity: the very object from the reply is still there, not a merged copy of it.
    expect(store.getState().entities.conversation?.['10']).toBe(fresh);
    // A list that was asked for already keeps its own rows.
    expect(store.getState().api[INBOX]?.items).toEqual([10]);
    expect(showsCachedRows(store.getState(), CONVERSATIONS, undefined, INBOX_QUERY)).toBe(false);
  });
});

describe("the service's replies", () => {
  let service: ReturnType<typeof fakeService>;
  afterEach(() => service.restore());

  it('replace the held rows: those the first page does not bring go, pushed ones stay', async () => {
    const { store, kept } = start(signedInStart(), heldCopy());
    await kept.shown;
    // A push before the reply adds its conversation.
    const pushed = eg.conversation({ id: 12, recipient: 3, timestamp: '2026-05-04T11:00:00Z' });
    // Without a third argument the action carries no response, so the middleware lets it through
    // as a push: 12 joins the list and the mark stays.
    store.dispatch(requestSuccessAction(INBOX, { entities: { conversation: { 12: pushed } }, result: [12] }));
    expect(showsCachedRows(store.getState(), CONVERSATIONS, undefined, INBOX_QUERY)).toBe(true);
    service = fakeService(() => ({ body: { items: [{ ...rows[1], profile: tomek }] } }));
    await store.dispatch(fetchGet(CONVERSATIONS, INBOX_QUERY));
    // The mark names 10 and 11 and the reply brings 11, so 10 goes. The pushed 12 was not among
    // the marked ids and is left alone.
    expect(store.getState().api[INBOX]?.items).toEqual([11, 12]);
    expect(showsCachedRows(store.getState(), CONVERSATIONS, undefined, INBOX_QUERY)).toBe(false);
    // Later pages add again, as they always do.
    service.answer(() => ({ body: { items: [rows[0]] } }));
    // The first reply took the mark away, so this one passes the middleware unchanged and 10 is
    // added at the end.
    await store.dispatch(fetchGet(CONVERSATIONS, INBOX_QUERY, undefined, 10, 10));
    expect(store.getState().api[INBOX]?.items).toEqual([11, 12, 10]);
  });

  it('that answer with an empty page leave the list empty: that is an answer', async () => {
    const { store, kept } = start(signedInStart(), heldCopy());
    await kept.shown;
    service = fakeService(() => ({ body: { items: [] } }));
    await store.dispatch(fetchGet(CONVERSATIONS, INBOX_QUERY));
    // Nothing was brought, so both marked ids, 10 and 11, are gone.
    expect(store.getState().api[INBOX]?.items).toEqual([]);
  });

  it.each<[string, () => ReturnType<Parameters<typeof fakeService>[0] & object>]>([
    ['a failed reply', () => ({ status: 500, body: { message: 'Błąd' } })],
    ['a refusal in a good reply', () => ({ body: { errors: ['x'], message: 'Odmowa' } })],
    ['a broken connection', () => new TypeError('Failed to fetch')],
  ])('keep the held rows after %s, still marked as held ones', async (_name, answer) => {
    const { store, kept } = start(signedInStart(), heldCopy());
    await kept.shown;
    service = fakeService(answer);
    await store.dispatch(fetchGet(CONVERSATIONS, INBOX_QUERY));
    expect(store.getState().api[INBOX]?.items).toEqual([10, 11]);
    // As long as the mark stays, the next good reply still knows which ids to replace.
    expect(showsCachedRows(store.getState(), CONVERSATIONS, undefined, INBOX_QUERY)).toBe(true);
  });
});

describe('writing', () => {
  it('writes after a change at most once every few seconds, the changes of a burst in one', async () => {
    const time = manualTime();
    const { store, kept, cache } = start(signedInState(), new Map(), time);
    await kept.shown;
    await settle();
    // `writeParts` sets the count under the bare key once per write, after the parts, so this
    // counts finished writes however many parts each has.
    const writes = () => cache.calls.filter(call => call === `set ${memberKey(eg.me.id)}`).length;
    // Before any write `lastWrite` is minus infinity, which makes the first delay 0; the manual
    // timer still needs this call to run.
    time.advance(0);
    await settle();
    expect(writes()).toBe(1);

    const row = (id: number) => requestSuccessAction(INBOX, { entities: { conversation: { [id]: eg.conversation({ id }) } }, result: [id] });
    store.dispatch(row(20));
    time.advance(1000);
    store.dispatch(row(21));
    time.advance(1000);
    await settle();
    expect(writes()).toBe(1);
    // The first write was at 0, so the timer set by row 20 is due at 3000. Row 21, at 1000, finds
    // it pending and adds none; the clock stands at 2000 and this step of 1000 reaches it.
    time.advance(WRITE_EVERY_MS - 2000);
    await settle();
    expect(writes()).toBe(2);
    // Nothing new, nothing written.
    store.dispatch(row(21));
    // Even if the repeated row makes a write due, `write` stops when the text equals the last one
    // written.
    time.advance(WRITE_EVERY_MS);
    await settle();
    expect(writes()).toBe(2);
    expect(JSON.parse(readBack(cache.data, memberKey(eg.me.id))).folders.inbox).toEqual([20, 21]);
    expect(JSON.parse(cache.data.get(OWNER_KEY)!)).toEqual({ version: CACHE_VERSION, session: SESSION, member: eg.me.id });
  });

  it('counts the conversations by when they were opened, the last one first', async () => {
    const time = manualTime();
    const { store, kept, cache } = start(signedInState(), new Map(), time);
    await kept.shown;
    for (const id of [30, 31, 32]) {
      // The empty result under another key puts the conversation into the state without adding it
      // to the inbox.
      store.dispatch(requestSuccessAction('/rows', { entities: { conversation: { [id]: eg.conversation({ id }) } }, result: [] }));
      store.dispatch(routeAction('Messages', { conversationId: id }));
    }
    // After 30, 31 and 32 the order is 32, 31, 30. Opening 30 again moves it to the front instead
    // of listing it twice.
    store.dispatch(routeAction('Messages', { conversationId: 30 }));
    time.advance(WRITE_EVERY_MS);
    await kept.flush();
    expect(JSON.parse(readBack(cache.data, memberKey(eg.me.id))).opened).toEqual([30, 32, 31]);
  });
});

describe('parts', () => {
  it.each([
    ['a short text in one part', 'abc', 1],
    ['a long text in parts of the limit', 'x'.repeat(PART_CHARS * 2 + 5), 3],
    ['a pair of halves kept together', `${'x'.repeat(PART_CHARS - 1)}😀y`, 2],
  ])('cuts %s', (_name, text, count) => {
    const parts = cutIntoParts(text);
    expect(parts).toHaveLength(count);
    expect(parts.join('')).toBe(text);
    // In the third case a plain cut at 200,000 would fall inside the emoji, so the first part
    // stops at 199,999 characters and the second is the emoji and `y`. A lone half may not survive
    // being stored as UTF-8.
    for (const part of parts) {
      expect(part.length).toBeLessThanOrEqual(PART_CHARS);
      expect(/^[\udc00-\udfff]|[\ud800-\udbff]$/.test(part)).toBe(false);
    }
  });

  it('writes a long record in parts, reads it back, and leaves no part of a longer earlier one', async () => {
    const time = manualTime();
    const { store, kept, cache } = start(signedInState(), new Map(), time);
    await kept.shown;
    const key = memberKey(eg.me.id);
    // At 20,000 characters a row, ten rows already reach the 200,000 of one part before the rest
    // of the JSON is counted.
    const long = Array.from({ length: 30 }, (_, i) => eg.conversation({ id: 100 + i, lastMessage: { text: 'ż'.repeat(20_000) } }));
    store.dispatch(requestSuccessAction(INBOX, { entities: { conversation: Object.fromEntries(long.map(c => [String(c.id), c])) }, result: long.map(c => c.id) }));
    time.advance(WRITE_EVERY_MS);
    await kept.flush();
    const parts = Number(cache.data.get(key));
    expect(parts).toBeGreaterThan(1);
    for (let part = 1; part <= parts; part += 1) expect(cache.data.get(`${key}.${part}`)!.length).toBeLessThanOrEqual(PART_CHARS);

    const again = start(signedInStart(), cache.data);
    await again.kept.shown;
    // `start` passes no limits here, so `CACHE_LIMITS` applies: of the 30 rows sent, 10 are
    // expected back.
    expect(conversations(again.store.getState(), INBOX_QUERY)).toHaveLength(10);

    store.dispatch(requestSuccessAction(INBOX, { result: [] }, {}));
    // With the long rows gone the next record fits in one part, which leaves the later parts of
    // the earlier one to be removed.
    store.dispatch(deleteAction(long.map(c => c.id)));
    time.advance(WRITE_EVERY_MS);
    await kept.flush();
    expect(cache.data.get(key)).toBe('1');
    // Reading back would not reveal a leftover `.2`, since `readParts` stops at the count of 1;
    // hence the look at the keys themselves.
    expect([...cache.data.keys()].filter(k => k.startsWith(`${key}.`))).toEqual([`${key}.1`]);
  });
});

describe('removal', () => {
  it.each<[string, (store: AppStore) => Promise<unknown> | void]>([
    ['a sign-out', store => void store.dispatch(logoutAction())],
    ['a token set to nothing', store => void store.dispatch(updateItemAction('token', null))],
    [
      'a forced sign-out, when the service refuses the profile',
      async store => {
        // No sign-out is dispatched in this case: the token has to go as a result of the refused
        // profile request alone.
        const service = fakeService(() => ({ status: 403, body: { status: 403, profileStatus: 'blocked' } }));
        await store.dispatch(fetchGet(ME, ME_PARAMS));
        service.restore();
      },
    ],
  ])('%s removes everything, and a write due then writes nothing', async (_name, signOut) => {
    const time = manualTime();
    const { store, kept, cache } = start(signedInStart(), heldCopy(), time);
    await kept.shown;
    // Makes sure that a write is due when the session ends; the manual clock has not moved, so its
    // timer has not run.
    store.dispatch(routeAction('Messages', { conversationId: 11 }));
    await signOut(store);
    time.advance(WRITE_EVERY_MS * 2);
    await kept.flush();
    expect(store.getState().entities.token).toBeNull();
    expect(cache.data.size).toBe(0);
    // Any write after the sign-out would stand behind `removeAll` in the log.
    expect(cache.calls.slice(-1)).toEqual(['removeAll']);
  });

  it('a start without a session removes what an earlier one left', async () => {
    const { kept, cache } = start({}, heldCopy());
    await kept.shown;
    await kept.flush();
    expect(cache.data.size).toBe(0);
    // Without a token `read` returns before it touches the storage, so the old copy is removed
    // unread.
    expect(cache.calls).not.toContain(`get ${OWNER_KEY}`);
  });
});
