/**
 * The cost of applying one service page to a cache of N records, from the parsed reply to the
 * new tree: normalisation and the root reducer, against a copy floor and a Redux Toolkit
 * createEntityAdapter reducer doing the same deep merge under immer (given the same normalised
 * payload, its normalisation timed too). The data looks like the service's: sparse ids, a third
 * of them sent as text, pages newest first, so the list holds the newest ids at its start. Three
 * pages at N = 100 … 100,000: the next page of older messages, a refresh of the first page (one
 * new message, changed and unchanged ones, the temporary message of a send replaced), and ten
 * conversations with nested profiles and photos (five known, five new). All contenders are first
 * checked to give equal results; then they run interleaved, and the table shows the median of
 * the rounds after warm-up.
 *
 * The floor does only the copies that any immutable update over plain records must make: a
 * record that nests another one copied with the id in its place, a changed record spread over
 * the old one, each changed map and the list copied once, the path to them; which ids are new
 * and where the dropped ones stand is worked out beforehand.
 */
import { isDeepStrictEqual } from 'node:util';
import { createEntityAdapter, createReducer, original, type EntityState } from '@reduxjs/toolkit';

import { CONVERSATIONS, MESSAGES, _url, type ServiceDescriptor } from '../src/state/catalogue';
import { requestSuccessAction, type AppAction, type RequestSuccessAction } from '../src/state/actions';
import { unionWithout } from '../src/state/idLists';
import { _normalize } from '../src/state/normalize';
import { rootReducer } from '../src/state/rootReducer';
import type { Id, RootState } from '../src/state/types';

const SIZES = (process.env.STATE_BENCH_SIZES ?? '100,1000,10000,100000').split(',').map(Number);
const ROUNDS = Math.max(30, Number(process.env.STATE_BENCH_ROUNDS) || 30);
const WARMUP = 5;
/** A batch of calls lasts at least this long, so that the clock's grain does not matter. */
const BATCH_MS = 20;
/** From this long a call on, each call is one sample. */
const SINGLE_MS = 0.25;
const PAGE = 20;

const MSG_KEY = _url(MESSAGES, {}, 'sort=timestamp_desc', 42);
const INBOX_KEY = _url(CONVERSATIONS, {}, 'sort=timestamp_desc&folder=inbox');

type Rec = Record<string, unknown>;

// Deterministic data: a small linear congruential generator, seeded per build.
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const WORDS = ['Cześć', 'jak', 'się', 'masz', 'kawa', 'jutro', 'o', 'której', 'super', 'dzięki', 'wieczorem', 'kino'];

function sentence(rnd: () => number): string {
  const n = 2 + Math.floor(rnd() * 9);
  return Array.from({ length: n }, () => WORDS[Math.floor(rnd() * WORDS.length)]).join(' ');
}

function timestamp(i: number): string {
  return new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString().replace('.000Z', '+00:00');
}

/** Ids as the service hands them out: rising with gaps, about a third of them sent as text. */
function serviceIds(count: number, start: number, rnd: () => number): Id[] {
  const ids: Id[] = [];
  let next = start;
  for (let i = 0; i < count; i += 1) {
    next += 1 + Math.floor(rnd() * 40);
    ids.push(rnd() < 0.33 ? String(next) : next);
  }
  return ids;
}

function rawMessage(id: Id, i: number, rnd: () => number): Rec {
  return {
    id,
    text: sentence(rnd),
    attachments: rnd() < 0.1 ? [{ id: `p${900000 + i}`, crc: i }] : [],
    videos: [],
    highlighted: false,
    profileId: rnd() < 0.5 ? 1 : '2',
    timestamp: timestamp(i),
    isRemoved: false,
    giphy: null,
    gift: null,
  };
}

function rawPhoto(id: number): Rec {
  return { id, url: `/pics/${id}.jpg`, crc: id * 7, width: 600, height: 800 };
}

function rawProfile(id: number): Rec {
  return {
    id,
    name: `Osoba ${id}`,
    username: `osoba${id}`,
    age: 20 + (id % 40),
    gender: ['male', 'female', 'couple'][id % 3],
    location: { name: 'Kraków', region: 'małopolskie' },
    online: id % 2 === 0,
    vip: id % 5 === 0,
    photo: rawPhoto(id * 2),
    photos: [rawPhoto(id * 2), rawPhoto(id * 2 + 1)],
    settings: { notifications: true },
  };
}

function rawConversation(id: Id, i: number, rnd: () => number): Rec {
  const profileId = 3 + (i % Math.max(1, Math.floor(i / 2) + 1));
  return {
    id,
    profile: rawProfile(profileId),
    recipient: profileId,
    hasUnreadMessage: rnd() < 0.3,
    isRead: rnd() < 0.7,
    isHighlighted: false,
    lastMessage: { text: sentence(rnd), replied: rnd() < 0.5 },
    timestamp: timestamp(i),
    relations: { isIgnored: false },
    settings: { isAdmin: false, isMessageAdmin: false },
  };
}

/** A parsed reply and the service that sent it. */
type Reply = Readonly<{ service: ServiceDescriptor; key: string; body: Rec; tempIds?: Id[] }>;
type Scenario = { name: string; base: RootState; reply: Reply };

/** The cache holding `newestFirst`, its list in that order, as its pages, newest first, left it. */
function stateFrom(service: ServiceDescriptor, key: string, newestFirst: Rec[], extra: Rec[] = []): RootState {
  // One action for all pages: the same entries and list, without copying the map once a page.
  let state = rootReducer(undefined, { type: 'BENCH_START' } as unknown as AppAction);
  state = rootReducer(state, requestSuccessAction(key, _normalize(service, { items: newestFirst })));
  // The temporary message of a send, appended as addItems does.
  if (extra.length > 0) state = rootReducer(state, requestSuccessAction(key, _normalize(service, { items: extra })));
  return state;
}

function scenarios(n: number): Scenario[] {
  const rnd = random(n);
  const metadata = { pager: { count: PAGE, size: PAGE } };
  const ids = serviceIds(n + PAGE + 1, 1_000_000, rnd);
  // ids[0 … PAGE-1] are older than everything held; ids[PAGE + n] is the newest, sent since.
  const older = ids.slice(0, PAGE).reverse();
  const heldIds = ids.slice(PAGE, PAGE + n).reverse();
  const messages = heldIds.map((id, i) => rawMessage(id, n - i, rnd));
  const temp = 0.7310585786300049;
  const messageState = stateFrom(MESSAGES, MSG_KEY, messages, [rawMessage(temp, n + 2, rnd)]);
  const nextPage = older.map((id, i) => rawMessage(id, -1 - i, rnd));
  const newestId = ids[PAGE + n];
  if (newestId === undefined) throw new Error(`expected ${n + PAGE + 1} service ids, got ${ids.length}`);
  const refresh = [
    rawMessage(newestId, n + 1, rnd),
    ...messages.slice(0, PAGE - 1).map((m, i) => (i % 4 === 0 ? { ...m, isRemoved: true, text: 'usunięta' } : structuredClone(m))),
  ];

  const convIds = serviceIds(n + 5, 7_000_000, rnd);
  const conversations = convIds.slice(0, n).reverse().map((id, i) => rawConversation(id, n - i, rnd));
  const conversationState = stateFrom(CONVERSATIONS, INBOX_KEY, conversations);
  const convPage = [
    ...convIds.slice(n).reverse().map((id, i) => rawConversation(id, n + 1 + i, rnd)),
    ...conversations.slice(0, 5).map(c => ({ ...structuredClone(c), lastMessage: { text: 'nowa wiadomość', replied: false }, hasUnreadMessage: true })),
  ];
  return [
    { name: 'new page', base: messageState, reply: { service: MESSAGES, key: MSG_KEY, body: { items: nextPage, metadata } } },
    {
      name: 'refresh, tempIds',
      base: messageState,
      reply: { service: MESSAGES, key: MSG_KEY, body: { items: refresh, metadata }, tempIds: [temp] },
    },
    { name: 'conversations', base: conversationState, reply: { service: CONVERSATIONS, key: INBOX_KEY, body: { items: convPage, metadata } } },
  ];
}

/** The action the executor dispatches for a reply. */
function successOf(reply: Reply): RequestSuccessAction {
  return requestSuccessAction(reply.key, _normalize(reply.service, reply.body), {
    metadata: reply.body.metadata as Rec,
    tempIds: reply.tempIds,
  });
}

/** What the check compares: every entity map and every list, whatever the reducer's shape. */
type Canonical = { entities: Record<string, unknown>; lists: Record<string, unknown> };

type Contender<S> = {
  name: string;
  prepare(scenario: Scenario): { state: S; run(state: S): S };
  canonical(state: S): Canonical;
};

function canonicalOfRoot(state: RootState): Canonical {
  const lists: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(state.api)) lists[key] = entry.items;
  const entities: Record<string, unknown> = {};
  for (const kind of ['photo', 'profile', 'conversation', 'message']) if (state.entities[kind]) entities[kind] = state.entities[kind];
  return { entities, lists };
}

const ours: Contender<RootState> = {
  name: 'ours',
  prepare: ({ base, reply }) => ({ state: base, run: state => rootReducer(state, successOf(reply)) }),
  canonical: canonicalOfRoot,
};

type Filed = [kind: string, id: Id, record: Rec];

/** A conversation of the reply as the cache holds it: each nested record copied with ids in place. */
function fileConversation(item: Rec, out: Filed[]): void {
  const profile = item.profile as Rec;
  const photo = profile.photo as Rec;
  const photos = profile.photos as Rec[];
  out.push(['photo', photo.id as Id, photo]);
  const photoIds: Id[] = [];
  for (const p of photos) {
    out.push(['photo', p.id as Id, p]);
    photoIds.push(p.id as Id);
  }
  out.push(['profile', profile.id as Id, { ...profile, photo: photo.id, photos: photoIds }]);
  out.push(['conversation', item.id as Id, { ...item, profile: profile.id }]);
}

const floor: Contender<RootState> = {
  name: 'floor',
  prepare: ({ base, reply }) => {
    const { key, data, tempIds } = successOf(reply).payload;
    // The floor only updates a list the cache already holds; ours and RTK would start one.
    const held = base.api[key];
    if (!held) throw new Error(`the floor needs the cache to hold a list at ${key}`);
    const oldItems = held.items ?? [];
    const dropAt = (tempIds ?? []).map(t => oldItems.findIndex(x => String(x) === String(t))).filter(i => i >= 0).sort((a, b) => a - b);
    const expected = unionWithout(oldItems, data.result, tempIds);
    const appended = expected.slice(oldItems.length - dropAt.length);
    const nests = reply.service === CONVERSATIONS;
    const metadata = reply.body.metadata as Rec;
    return {
      state: base,
      run: state => {
        const filed: Filed[] = [];
        for (const item of reply.body.items as Rec[]) {
          if (nests) fileConversation(item, filed);
          else filed.push(['message', item.id as Id, item]);
        }
        const maps: Record<string, Rec> = {};
        for (const [kind, id, record] of filed) {
          const map = (maps[kind] ??= { ...(state.entities[kind] as Rec) });
          const k = String(id);
          const old = map[k] as Rec | undefined;
          map[k] = old === undefined ? record : { ...old, ...record };
        }
        const nextEntities: Rec = { ...state.entities, ...maps };
        // Run only on the prepared state, which holds the list (checked above).
        const old = state.api[key]!;
        const list = old.items ?? [];
        // The cheapest copies: one concat, or one slice with the gaps closed in place.
        let items: Id[];
        if (dropAt.length === 0) items = list.concat(appended);
        else {
          items = list.slice();
          for (let k = dropAt.length - 1; k >= 0; k -= 1) items.splice(dropAt[k]!, 1);
          for (const id of appended) items.push(id);
        }
        const entry = { ...old, loading: false, error: false as const, items, metadata: { ...old.metadata, ...metadata } };
        return { ...state, entities: nextEntities, api: { ...state.api, [key]: entry } };
      },
    };
  },
  canonical: canonicalOfRoot,
};

type Kind = 'photo' | 'profile' | 'conversation' | 'message';
const KINDS: Kind[] = ['photo', 'profile', 'conversation', 'message'];
type RtkState = {
  entities: Record<Kind, EntityState<Rec, Id>>;
  lists: Record<string, { loading: boolean; error: false | string; items: Id[]; metadata: Rec }>;
};
const adapter = createEntityAdapter<Rec, Id>({ selectId: record => String(record.id) });

function mergeInto(draft: Rec, next: Rec): void {
  for (const [field, value] of Object.entries(next)) {
    const before = draft[field];
    if (value && typeof value === 'object' && !Array.isArray(value) && before && typeof before === 'object' && !Array.isArray(before)) {
      mergeInto(before as Rec, value as Rec);
    } else if (!isDeepStrictEqual(before, value)) draft[field] = value;
  }
}

const rtkReducer = createReducer<RtkState>(
  { entities: Object.fromEntries(KINDS.map(k => [k, adapter.getInitialState()])) as RtkState['entities'], lists: {} },
  builder =>
    builder.addCase('REQUEST_SUCCESS', (draft, action: RequestSuccessAction) => {
      const { key, data, metadata, tempIds } = action.payload;
      for (const [kind, map] of Object.entries(data.entities ?? {}) as [Kind, Record<string, Rec>][]) {
        const slice = draft.entities[kind];
        const added: Rec[] = [];
        for (const [id, record] of Object.entries(map)) {
          const existing = slice.entities[id];
          if (existing) mergeInto(existing, record);
          else added.push(record);
        }
        if (added.length > 0) adapter.addMany(slice, added);
      }
      const entry = (draft.lists[key] ??= { loading: false, error: false, items: [], metadata: {} });
      const before = original(entry)?.items ?? [];
      entry.items = [...unionWithout(before, data.result, tempIds)];
      entry.loading = false;
      entry.error = false;
      Object.assign(entry.metadata, metadata);
    }),
);

function toRtk(state: RootState): RtkState {
  const entities = {} as RtkState['entities'];
  for (const kind of KINDS) {
    const map = (state.entities[kind] ?? {}) as Record<string, Rec>;
    entities[kind] = adapter.setAll(adapter.getInitialState(), Object.values(map));
  }
  const lists: RtkState['lists'] = {};
  for (const [key, entry] of Object.entries(state.api)) {
    lists[key] = { loading: false, error: false, items: [...(entry.items ?? [])], metadata: { ...entry.metadata } };
  }
  return rtkReducer({ entities, lists }, { type: 'freeze' });
}

const rtk: Contender<RtkState> = {
  name: 'RTK',
  prepare: ({ base, reply }) => ({ state: toRtk(base), run: state => rtkReducer(state, successOf(reply)) }),
  canonical: state => {
    const entities: Record<string, unknown> = {};
    for (const kind of KINDS) if (state.entities[kind].ids.length > 0) entities[kind] = state.entities[kind].entities;
    const lists: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(state.lists)) lists[key] = entry.items;
    return { entities, lists };
  },
};

const contenders = [ours, floor, rtk] as Contender<unknown>[];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle];
  if (upper === undefined) throw new Error('no samples to take the median of');
  // An even count is at least two, so the value below the middle is there.
  return sorted.length % 2 ? upper : (sorted[middle - 1]! + upper) / 2;
}

const now = () => Number(process.hrtime.bigint()) / 1e6;

function measure(scenario: Scenario): Map<string, number> {
  const prepared = contenders.map(c => ({ contender: c, ...c.prepare(scenario) }));
  // All reducers must agree before any figure means something.
  const [first, ...others] = prepared;
  if (!first) throw new Error('no contenders to measure');
  const reference = first.contender.canonical(first.run(first.state));
  for (const p of others) {
    if (!isDeepStrictEqual(p.contender.canonical(p.run(p.state)), reference)) {
      throw new Error(`${p.contender.name} differs from ours on "${scenario.name}"`);
    }
  }
  const timed = prepared.map(p => {
    const start = now();
    let calls = 0;
    while (now() - start < BATCH_MS || calls < 1) {
      p.run(p.state);
      calls += 1;
    }
    // Calls long enough for the clock are timed one by one, so that a major collection that
    // happens to fall into one of them does not shift the median; short ones as a batch.
    return { ...p, calls, single: BATCH_MS / calls >= SINGLE_MS, samples: [] as number[] };
  });
  for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
    // Rotate the order so that no reducer always runs after the same one.
    for (let k = 0; k < timed.length; k += 1) {
      const p = timed[(round + k) % timed.length]!;
      if (p.single) {
        for (let c = 0; c < p.calls; c += 1) {
          const start = now();
          p.run(p.state);
          if (round >= WARMUP) p.samples.push((now() - start) * 1000);
        }
      } else {
        const start = now();
        for (let c = 0; c < p.calls; c += 1) p.run(p.state);
        if (round >= WARMUP) p.samples.push(((now() - start) / p.calls) * 1000);
      }
    }
  }
  return new Map(timed.map(p => [p.contender.name, median(p.samples)]));
}

type Row = { scenario: string; n: number; us: Map<string, number> };

function format(us: number): string {
  return us >= 1000 ? `${(us / 1000).toFixed(2)} ms` : `${us.toFixed(1)} µs`;
}

/** The goal for the ratio to the floor at N. */
function floorGoal(n: number): number | undefined {
  if (n >= 100_000) return 1.05;
  return n <= 1000 ? 1.5 : undefined;
}

function main(): void {
  const rows: Row[] = [];
  for (const n of SIZES) {
    for (const scenario of scenarios(n)) {
      rows.push({ scenario: scenario.name, n, us: measure(scenario) });
      process.stdout.write('.');
    }
  }
  console.log(
    `\none service page from the parsed reply (normalisation included), median of ${ROUNDS} rounds after ${WARMUP} warm-up rounds (calls of ${SINGLE_MS} ms and more timed one by one); all contenders gave equal results.\n`,
  );
  const header = ['page', 'N', 'ours', 'floor', 'RTK', 'ours/floor', 'goal', 'met', 'RTK/ours'];
  const lines = rows.map(({ scenario, n, us }) => {
    const o = us.get('ours') ?? NaN;
    const f = us.get('floor') ?? NaN;
    const r = us.get('RTK') ?? NaN;
    const goal = floorGoal(n);
    const met = goal === undefined ? '' : o / f <= goal ? 'yes' : 'NO';
    return [scenario, n.toLocaleString('en'), format(o), format(f), format(r), (o / f).toFixed(2), goal === undefined ? '' : `≤ ${goal}`, met, (r / o).toFixed(2)];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map(l => (l[i] ?? '').length)));
  const print = (cells: string[]) => console.log(`| ${cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' | ')} |`);
  print(header);
  print(widths.map(w => '-'.repeat(w)));
  lines.forEach(print);

  const misses: string[] = [];
  for (const { scenario, n, us } of rows) {
    const ratio = (us.get('ours') ?? NaN) / (us.get('floor') ?? NaN);
    const goal = floorGoal(n);
    if (goal !== undefined && !(ratio <= goal)) misses.push(`${scenario} at N=${n}: ${ratio.toFixed(2)}× the floor (goal ≤ ${goal}×)`);
  }
  console.log(misses.length === 0 ? '\nGoals met: ≤ 1.05× the floor at N = 100,000; ≤ 1.5× at N ≤ 1,000.' : `\nGoals missed:\n- ${misses.join('\n- ')}`);
  process.exitCode = misses.length === 0 ? 0 : 1;
}

main();
