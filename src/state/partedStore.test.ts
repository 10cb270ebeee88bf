/*
 * Checks how a text is split into parts, stored under a key with its part count, listed in an
 * index and removed again. Splitting is tried alone first; each store test then builds a fresh
 * parted store over an in-memory one, often comparing the raw keys with what the calls report. The
 * store tests share a log, through which a swallowed storage failure still shows.
 */
import { setDebugSink } from '../platform/debugLog';
import { memoryStorage } from '../testing/memoryStorage';
import { createPartedStore, PART_BYTES, splitUtf8, type PartedRead } from './partedStore';

const INDEX = 'things';
const FAILURE = 'a thing could not be read or written';
const utf8Length = (text: string) => Buffer.byteLength(text, 'utf8');

describe('splitUtf8', () => {
  // At 1800 bytes a part, 4000 plain letters give parts of 1800, 1800 and 400. In the last row
  // every character counts as 6 bytes, so its 2700 characters make nine parts of 300.
  it.each([
    ['plain letters', 'a'.repeat(4000)],
    ['Polish letters of two bytes', 'żółć'.repeat(700)],
    ['emoji of four bytes, never cut in half', '😀'.repeat(1000)],
    ['quotes and line breaks, counted escaped', '"\n\\'.repeat(900)],
  ])('%s: parts join back and each fits the limit', (_name, text) => {
    const parts = splitUtf8(text, PART_BYTES);
    expect(parts.join('')).toBe(text);
    // Guards the samples: a text that fits one part would pass the other checks without being
    // split.
    expect(parts.length).toBeGreaterThan(1);
    for (const part of parts) expect(utf8Length(JSON.stringify(part))).toBeLessThanOrEqual(2048);
  });

  // The one empty part gives a count of 1, so a stored empty text reads back as text and not as a
  // missing entry.
  it('gives an empty text one empty part', () => {
    expect(splitUtf8('', PART_BYTES)).toEqual(['']);
  });
});

describe('createPartedStore', () => {
  const log: string[] = [];
  beforeAll(() => setDebugSink(line => log.push(line)));
  afterAll(() => setDebugSink(null));
  beforeEach(() => {
    // Emptied in place, since the sink keeps pushing to this same array.
    log.length = 0;
  });

  // The count is read first and decides the outcome: it must be a whole number from 1 to 9999, and
  // parts without one are no entry. With a count of 3 and no second part, the read ends there.
  it.each<[string, Record<string, string>, PartedRead]>([
    ['nothing stored', {}, { kind: 'none' }],
    ['one part', { k: '1', 'k.1': 'abc' }, { kind: 'text', text: 'abc' }],
    ['parts joined in order', { k: '3', 'k.1': 'a', 'k.2': 'b', 'k.3': 'c' }, { kind: 'text', text: 'abc' }],
    ['an empty part', { k: '1', 'k.1': '' }, { kind: 'text', text: '' }],
    ['a count that is no number', { k: 'dużo', 'k.1': 'abc' }, { kind: 'broken', lacking: 'count' }],
    ['a count of none', { k: '0' }, { kind: 'broken', lacking: 'count' }],
    ['a count out of reach', { k: '10000', 'k.1': 'abc' }, { kind: 'broken', lacking: 'count' }],
    ['a count of parts in part', { k: '1.5', 'k.1': 'abc' }, { kind: 'broken', lacking: 'count' }],
    ['a missing part', { k: '3', 'k.1': 'a', 'k.3': 'c' }, { kind: 'broken', lacking: 'part' }],
    ['parts without their count', { 'k.1': 'abc' }, { kind: 'none' }],
  ])('reads %s', async (_name, stored, read) => {
    const { data, storage } = memoryStorage();
    for (const [key, value] of Object.entries(stored)) data.set(key, value);
    expect(await createPartedStore(storage, INDEX, FAILURE).read('k')).toEqual(read);
  });

  it('lists what it writes, replaces the parts of a longer text, and removes one entry', async () => {
    const { data, storage } = memoryStorage();
    const parted = createPartedStore(storage, INDEX, FAILURE);
    const long = 'ż'.repeat(PART_BYTES); // two bytes each: two parts
    await parted.write('k', long);
    await parted.write('other', 'b');
    expect(Object.fromEntries(data)).toEqual({
      [INDEX]: '["k","other"]',
      k: '2',
      'k.1': 'ż'.repeat(PART_BYTES / 2),
      'k.2': 'ż'.repeat(PART_BYTES / 2),
      other: '1',
      'other.1': 'b',
    });
    expect(await parted.read('k')).toEqual({ kind: 'text', text: long });
    await parted.write('k', 'a');
    // The old count of 2 tells the write to remove k.2 after the single new part and the new count
    // are stored.
    expect([...data.keys()].filter(key => key.startsWith('k')).sort()).toEqual(['k', 'k.1']);
    await parted.remove('k');
    expect(Object.fromEntries(data)).toEqual({ [INDEX]: '["other"]', other: '1', 'other.1': 'b' });
    expect(await parted.read('k')).toEqual({ kind: 'none' });
  });

  // A broken count is taken as no parts, so only the key itself goes; an index that is not a list
  // names no entries, so only the index goes.
  it.each<[string, Record<string, string>]>([
    ['every listed entry and its parts', { [INDEX]: '["a","b"]', a: '1', 'a.1': 'x', b: '2', 'b.1': 'y', 'b.2': 'z' }],
    ['an entry whose count is broken, and the index', { [INDEX]: '["a"]', a: 'dużo' }],
    ['an index that is not a list', { [INDEX]: '{"a":1}' }],
  ])('removeAll removes %s', async (_name, stored) => {
    const { data, storage } = memoryStorage();
    for (const [key, value] of Object.entries(stored)) data.set(key, value);
    await createPartedStore(storage, INDEX, FAILURE).removeAll();
    expect(data.size).toBe(0);
  });

  it('writes nothing for removeAll with nothing stored', async () => {
    const { storage } = memoryStorage();
    const setItem = jest.spyOn(storage, 'setItem');
    const removeItem = jest.spyOn(storage, 'removeItem');
    await createPartedStore(storage, INDEX, FAILURE).removeAll();
    expect([setItem.mock.calls, removeItem.mock.calls]).toEqual([[], []]);
  });

  it('runs calls in turn, so a read after a write sees it', async () => {
    const { storage } = memoryStorage();
    const parted = createPartedStore(storage, INDEX, FAILURE);
    // Not awaited: the calls queue up at once, so the first read must see the text before the
    // removal behind it takes effect.
    const written = parted.write('k', 'x'.repeat(5000));
    const read = parted.read('k');
    void parted.remove('k');
    const gone = parted.read('k');
    await written;
    expect(await read).toEqual({ kind: 'text', text: 'x'.repeat(5000) });
    expect(await gone).toEqual({ kind: 'none' });
  });

  it('logs a failed call, reads it as failed, and keeps working once the store recovers', async () => {
    const failing = { reads: true, writes: true };
    const { storage } = memoryStorage(failing);
    const parted = createPartedStore(storage, INDEX, FAILURE);
    await expect(parted.write('k', 'a')).resolves.toBeUndefined();
    await expect(parted.read('k')).resolves.toEqual({ kind: 'failed' });
    await expect(parted.removeAll()).resolves.toBeUndefined();
    // Each call stops at its first failing storage read, so it logs one line.
    expect(log).toEqual([`STORAGE ${FAILURE}`, `STORAGE ${FAILURE}`, `STORAGE ${FAILURE}`]);
    failing.reads = false;
    failing.writes = false;
    await parted.write('k', 'b');
    expect(await parted.read('k')).toEqual({ kind: 'text', text: 'b' });
  });
});
