/**
 * The cost of one REQUEST_SUCCESS on a growing cache: our root reducer against the copy floor
 * (only the changed maps and the changed list copied, nothing else), a Redux Toolkit
 * createEntityAdapter reducer doing the same deep merge under immer, and a naive reducer that
 * clones the tree and merges into the clone. Three actions (a 20-message page, a 20-message
 * refresh with a temporary id, a 10-conversation page with nested profiles and photos) at
 * N = 100 … 100,000 cached records with a list of N ids under the key. All reducers are first
 * checked to give equal results; then they run interleaved, and the table shows the median of
 * the rounds after warm-up, in µs per action.
 */
import { isDeepStrictEqual } from 'node:util';
import { createEntityAdapter, createReducer, original, type EntityState } from '@reduxjs/toolkit';

import { CONVERSATIONS, MESSAGES, _url } from '../src/state/catalogue';
import { requestSuccessAction, type AppAction, type RequestSuccessAction } from '../src/state/actions';
import { unionWithout } from '../src/state/idLists';
import { mergeDeep } from '../src/state/merge';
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

function rawMessage(id: Id, i: number, rnd: () => number): Rec {
  return {
    id,
    text: sentence(rnd),
    attachments: rnd() < 0.1 ? [String(900000 + i)] : [],
    videos: [],
    highlighted: false,
    profileId: rnd() < 0.5 ? 1 : 2,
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

function rawConversation(id: number, i: number, rnd: () => number): Rec {
  const profileId = 1 + (id % Math.max(1, Math.floor(id / 2) + 1));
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

type Scenario = { name: string; base: RootState; action: RequestSuccessAction };

function stateWith(records: Record<string, Rec[]>, key: string, ids: readonly Id[]): RootState {
  const service = key === MSG_KEY ? MESSAGES : CONVERSATIONS;
  const data = _normalize(service, { items: records.items });
  const filled = rootReducer(undefined, requestSuccessAction(key, data));
  return { ...filled, api: { ...filled.api, [key]: { ...filled.api[key], items: ids } } };
}

function scenarios(n: number): Scenario[] {
  const rnd = random(n);
  const messages = Array.from({ length: n }, (_, i) => rawMessage(i + 1, i, rnd));
  const temp = 0.7310585786300049;
  const msgIds: Id[] = messages.map(m => m.id as Id);
  const messageState = stateWith({ items: [...messages, rawMessage(temp, n, rnd)] }, MSG_KEY, [...msgIds, temp]);

  const page = Array.from({ length: 20 }, (_, i) => rawMessage(n + 1 + i, n + 1 + i, rnd));
  const refresh = [
    rawMessage(n + 100, n + 100, rnd),
    ...messages.slice(-19).map((m, i) => (i % 4 === 0 ? { ...m, isRemoved: true, text: 'usunięta' } : { ...m })),
  ];

  const conversations = Array.from({ length: n }, (_, i) => rawConversation(i + 1, i, rnd));
  const conversationState = stateWith({ items: conversations }, INBOX_KEY, conversations.map(c => c.id as Id));
  const convPage = [
    ...conversations.slice(-5).map(c => ({ ...c, lastMessage: { text: 'nowa wiadomość' }, hasUnreadMessage: true })),
    ...Array.from({ length: 5 }, (_, i) => rawConversation(n + 1 + i, n + 1 + i, rnd)),
  ];
  const metadata = { pager: { count: 20, size: 20 } };
  return [
    { name: '20-message page', base: messageState, action: requestSuccessAction(MSG_KEY, _normalize(MESSAGES, { items: page }), { metadata }) },
    {
      name: '20-message refresh, tempIds',
      base: messageState,
      action: requestSuccessAction(MSG_KEY, _normalize(MESSAGES, { items: refresh }), { metadata, tempIds: [temp] }),
    },
    {
      name: '10-conversation page',
      base: conversationState,
      action: requestSuccessAction(INBOX_KEY, _normalize(CONVERSATIONS, { items: convPage }), { metadata }),
    },
  ];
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
  prepare: ({ base, action }) => ({ state: base, run: state => rootReducer(state, action as AppAction) }),
  canonical: canonicalOfRoot,
};

/**
 * The floor: the final records and list are worked out beforehand; the timed part copies each
 * changed map and puts them in, builds the new list and the records along the path.
 */
const floor: Contender<RootState> = {
  name: 'floor',
  prepare: ({ base, action }) => {
    const { key, data, metadata, tempIds } = action.payload;
    const finals: [string, [string, unknown][]][] = Object.entries(data.entities ?? {}).map(([kind, map]) => {
      const old = (base.entities[kind] ?? {}) as Rec;
      return [kind, Object.entries(map).map(([id, rec]) => [id, mergeDeep(old[id], rec)] as [string, unknown])];
    });
    const oldItems = base.api[key]?.items ?? [];
    const expected = unionWithout(oldItems, data.result, tempIds);
    const appended = expected.slice(expected.length - (expected.length - (oldItems.length - (tempIds?.length ?? 0))));
    const dropAt = (tempIds ?? []).map(t => oldItems.indexOf(t)).filter(i => i >= 0).sort((a, b) => a - b);
    return {
      state: base,
      run: state => {
        const nextEntities: Rec = { ...state.entities };
        for (const [kind, records] of finals) {
          const map: Rec = { ...(state.entities[kind] as Rec) };
          for (const [id, record] of records) map[id] = record;
          nextEntities[kind] = map;
        }
        const old = state.api[key];
        const list = old.items ?? [];
        // The cheapest copies: one concat, or one slice with the gaps closed in place.
        let items: Id[];
        if (dropAt.length === 0) items = list.concat(appended);
        else {
          items = list.slice();
          for (let k = dropAt.length - 1; k >= 0; k -= 1) items.splice(dropAt[k], 1);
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
const adapter = createEntityAdapter<Rec, Id>({ selectId: record => record.id as Id });

function mergeInto(draft: Rec, next: Rec): void {
  for (const [field, value] of Object.entries(next)) {
    const before = draft[field];
    if (value && typeof value === 'object' && !Array.isArray(value) && before && typeof before === 'object' && !Array.isArray(before)) {
      mergeInto(before as Rec, value as Rec);
    } else if (before !== value) draft[field] = value;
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
  prepare: ({ base, action }) => ({ state: toRtk(base), run: state => rtkReducer(state, action) }),
  canonical: state => {
    const entities: Record<string, unknown> = {};
    for (const kind of KINDS) if (state.entities[kind].ids.length > 0) entities[kind] = state.entities[kind].entities;
    const lists: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(state.lists)) lists[key] = entry.items;
    return { entities, lists };
  },
};

function naiveMerge(target: Rec, next: Rec): void {
  for (const [field, value] of Object.entries(next)) {
    const before = target[field];
    if (value && typeof value === 'object' && !Array.isArray(value) && before && typeof before === 'object' && !Array.isArray(before)) {
      naiveMerge(before as Rec, value as Rec);
    } else target[field] = value;
  }
}

const naive: Contender<RootState> = {
  name: 'naive',
  prepare: ({ base, action }) => ({
    state: base,
    run: state => {
      const { key, data, metadata, tempIds } = action.payload;
      const copy = JSON.parse(JSON.stringify({ entities: state.entities, api: state.api })) as { entities: Rec; api: Rec };
      naiveMerge(copy.entities, (data.entities ?? {}) as Rec);
      const entry = (copy.api[key] ??= {}) as { items?: Id[]; loading?: boolean; error?: unknown; metadata?: Rec };
      const items = entry.items ?? [];
      for (const id of data.result ?? []) if (!items.some(x => String(x) === String(id))) items.push(id);
      entry.items = items.filter(x => !(tempIds ?? []).some(t => String(t) === String(x)));
      entry.loading = false;
      entry.error = false;
      entry.metadata = { ...entry.metadata, ...metadata };
      return { ...state, entities: copy.entities, api: copy.api } as RootState;
    },
  }),
  canonical: canonicalOfRoot,
};

const contenders = [ours, floor, rtk, naive] as Contender<unknown>[];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const now = () => Number(process.hrtime.bigint()) / 1e6;

function measure(scenario: Scenario): Map<string, number> {
  const prepared = contenders.map(c => ({ contender: c, ...c.prepare(scenario) }));
  // All reducers must agree before any figure means something.
  const reference = prepared[0].contender.canonical(prepared[0].run(prepared[0].state));
  for (const p of prepared.slice(1)) {
    if (!isDeepStrictEqual(p.contender.canonical(p.run(p.state)), reference)) {
      throw new Error(`${p.contender.name} differs from ours on "${scenario.name}"`);
    }
  }
  const batches = prepared.map(p => {
    const start = now();
    let calls = 0;
    while (now() - start < BATCH_MS || calls < 1) {
      p.run(p.state);
      calls += 1;
    }
    return calls;
  });
  // Calls long enough for the clock are timed one by one, so that a major collection that
  // happens to fall into one of them does not shift the median; short ones as a batch.
  const single = prepared.map((_, i) => BATCH_MS / batches[i] >= SINGLE_MS);
  const samples = prepared.map(() => [] as number[]);
  for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
    // Rotate the order so that no reducer always runs after the same one.
    for (let k = 0; k < prepared.length; k += 1) {
      const i = (round + k) % prepared.length;
      const p = prepared[i];
      if (single[i]) {
        for (let c = 0; c < batches[i]; c += 1) {
          const start = now();
          p.run(p.state);
          if (round >= WARMUP) samples[i].push((now() - start) * 1000);
        }
      } else {
        const start = now();
        for (let c = 0; c < batches[i]; c += 1) p.run(p.state);
        if (round >= WARMUP) samples[i].push(((now() - start) / batches[i]) * 1000);
      }
    }
  }
  return new Map(prepared.map((p, i) => [p.contender.name, median(samples[i])]));
}

type Row = { scenario: string; n: number; us: Map<string, number> };

function format(us: number): string {
  return us >= 1000 ? `${(us / 1000).toFixed(1)} ms` : `${us.toFixed(1)} µs`;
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
    `\nREQUEST_SUCCESS, median of ${ROUNDS} rounds after ${WARMUP} warm-up rounds (calls of ${SINGLE_MS} ms and more timed one by one); all reducers gave equal results.\n`,
  );
  const header = ['action', 'N', 'ours', 'floor', 'RTK', 'naive', 'ours/floor', 'RTK/ours', 'naive/ours'];
  const lines = rows.map(({ scenario, n, us }) => {
    const [o, f, r, v] = ['ours', 'floor', 'RTK', 'naive'].map(name => us.get(name) ?? NaN);
    return [scenario, n.toLocaleString('en'), format(o), format(f), format(r), format(v), (o / f).toFixed(2), (r / o).toFixed(2), (v / o).toFixed(1)];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map(l => l[i].length)));
  const print = (cells: string[]) => console.log(`| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`);
  print(header);
  print(widths.map(w => '-'.repeat(w)));
  lines.forEach(print);

  const misses: string[] = [];
  for (const { scenario, n, us } of rows) {
    const o = us.get('ours') ?? NaN;
    const ratioFloor = o / (us.get('floor') ?? NaN);
    const ratioRtk = (us.get('RTK') ?? NaN) / o;
    if (n >= 100_000 && !(ratioFloor <= 1.2)) misses.push(`${scenario} at N=${n}: ${ratioFloor.toFixed(2)}× the floor (goal ≤ 1.2×)`);
    if (n <= 1000 && !(ratioRtk >= 3)) misses.push(`${scenario} at N=${n}: ${ratioRtk.toFixed(2)}× faster than RTK (goal ≥ 3×)`);
    if (n >= 100_000 && !(ratioRtk >= 1.3)) misses.push(`${scenario} at N=${n}: ${ratioRtk.toFixed(2)}× faster than RTK (goal ≥ 1.3×)`);
  }
  console.log(misses.length === 0 ? '\nGoals met: ≤ 1.2× the floor at N = 100,000; ≥ 3× RTK at N ≤ 1,000; ≥ 1.3× RTK at N = 100,000.' : `\nGoals missed:\n- ${misses.join('\n- ')}`);
  process.exitCode = misses.length === 0 ? 0 : 1;
}

main();
