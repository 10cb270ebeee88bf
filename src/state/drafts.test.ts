/*
 * Checks drafts from their keys to their removal, over an in-memory storage whose raw entries the
 * cases can inspect and damage. A draft is saved as JSON text cut into parts, with a part count
 * under the draft's key and an index that lists the keys; loading joins the parts and parses the
 * result, and whatever does not fit reads as no draft. Two cases hold the stored layout to literal
 * samples. The last case joins the drafts to an app store to see when they are all removed.
 */
import * as eg from '../testing/eg';
import { memoryStorage } from '../testing/memoryStorage';
import { logoutAction, updateItemAction } from './actions';
import { createDraftStore, DRAFT_INDEX_KEY, draftKey, parseDraft } from './drafts';
import { removeAllWhenSignedOut } from './partedStore';
import { createAppStore } from './store';

/**
 * Counts bytes, not string length: 'ą' has length 1 but takes 2 bytes.
 */
const utf8Length = (text: string) => Buffer.byteLength(text, 'utf8');
const PHOTO = { type: 'image/jpeg', uri: 'file:///cache/IMG_1.jpg', fileName: 'IMG_1.jpg' };

describe('draftKey', () => {
  // A character other than a letter or digit becomes its hexadecimal code between underscores, so
  // '.' turns into _2e_ and '/' into _2f_. The dots left in a key are therefore separators.
  it.each([
    ['numbers', 7, 12, 'draft.7.12'],
    ['texts spelt out to letters and digits', 'a.b', 'x/y', 'draft.a_2e_b.x_2f_y'],
  ])('%s', (_name, member, conversation, key) => {
    expect(draftKey(member, conversation)).toBe(key);
  });

  it('keeps members and conversations apart, also when their texts would join alike', () => {
    // Without a separator 1 with 23 and 12 with 3 would join alike, and with unescaped dots so
    // would '1.2' with 3 and 1 with '2.3'. The last pair has the escaped form of '1.2' as its own
    // text, so the underscore has to be escaped too.
    const keys = [draftKey(1, 23), draftKey(12, 3), draftKey('1.2', 3), draftKey(1, '2.3'), draftKey('1_2e_2', 3)];
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys.every(key => /^[A-Za-z0-9._-]+$/.test(key))).toBe(true);
  });
});

describe('parseDraft', () => {
  // The rows break the shape in different places. An empty text alone is a valid draft, so in the
  // last row it is the id without a file that is refused, and a file needs exactly one of the two
  // ids and an empty text beside it.
  it.each([
    ['not JSON', '{"text":'],
    ['no text', '{"file":null}'],
    ['a file without an id', JSON.stringify({ text: '', file: PHOTO })],
    ['a file with both ids', JSON.stringify({ text: '', file: PHOTO, image: '1', video: '2' })],
    ['a file beside text', JSON.stringify({ text: 'hej', file: PHOTO, image: '1' })],
    ['a file of the wrong shape', JSON.stringify({ text: '', file: { type: 3 }, image: '1' })],
    ['an id without a file', JSON.stringify({ text: '', image: '1' })],
  ])('reads %s as no draft', (_name, text) => {
    expect(parseDraft(text)).toBeNull();
  });
});

describe('createDraftStore', () => {
  it('gives back text and an uploaded file, per member and conversation', async () => {
    const { storage } = memoryStorage();
    const drafts = createDraftStore(storage);
    await drafts.save(eg.me.id, 5, { text: 'Cześć, co u ciebie?' });
    await drafts.save(eg.me.id, 6, { text: '', file: PHOTO, image: '314' });
    expect(await drafts.load(eg.me.id, 5)).toEqual({ text: 'Cześć, co u ciebie?' });
    expect(await drafts.load(eg.me.id, 6)).toEqual({ text: '', file: PHOTO, image: '314' });
    // The same conversation under another member finds nothing, because the member is part of the
    // key.
    expect(await drafts.load(eg.other.id, 5)).toBeNull();
  });

  it('splits a long draft into parts the secure store takes, and drops parts a shorter one no longer needs', async () => {
    const { data, storage } = memoryStorage();
    const drafts = createDraftStore(storage);
    // One repeat is 21 units of string length but 32 bytes, so the text comes to 9600 bytes and
    // needs at least five parts of 2048.
    const long = 'Zażółć gęślą jaźń 😀 '.repeat(300);
    await drafts.save(1, 2, { text: long });
    // Looks at all stored values, so the part count and the index are held to the limit as well.
    for (const value of data.values()) expect(utf8Length(value)).toBeLessThanOrEqual(2048);
    expect(await drafts.load(1, 2)).toEqual({ text: long });
    await drafts.save(1, 2, { text: 'krótko' });
    // What remains is the count, the first part and the index. Parts left over from the long draft
    // would still hold private text that the new count no longer reaches.
    expect([...data.keys()].sort()).toEqual([draftKey(1, 2), `${draftKey(1, 2)}.1`, DRAFT_INDEX_KEY]);
    expect(await drafts.load(1, 2)).toEqual({ text: 'krótko' });
  });

  it('removes one draft with null, and all of them with removeAll', async () => {
    const { data, storage } = memoryStorage();
    const drafts = createDraftStore(storage);
    await drafts.save(1, 2, { text: 'a' });
    await drafts.save(1, 3, { text: 'b'.repeat(5000) });
    await drafts.save(1, 2, null);
    expect(await drafts.load(1, 2)).toBeNull();
    // The index lists one key per draft, not its parts, even though the 5000 letters fill several.
    expect(JSON.parse(data.get(DRAFT_INDEX_KEY) ?? '')).toEqual([draftKey(1, 3)]);
    await drafts.removeAll();
    // An empty map means that the parts, the counts and the index itself are gone.
    expect(data.size).toBe(0);
  });

  it('reads a damaged entry as no draft', async () => {
    const { data, storage } = memoryStorage();
    const drafts = createDraftStore(storage);
    // Over 2048 bytes, so there is a second part to delete. First a part that the count promises
    // is missing, then the count itself is no number.
    await drafts.save(1, 2, { text: 'a'.repeat(3000) });
    data.delete(`${draftKey(1, 2)}.2`);
    expect(await drafts.load(1, 2)).toBeNull();
    data.set(draftKey(1, 2), 'many');
    expect(await drafts.load(1, 2)).toBeNull();
  });

  it('turns failing storage into no draft, and keeps working once it recovers', async () => {
    // The object is changed further down, after the store was created, to let the same storage
    // recover.
    const failing = { reads: true, writes: true };
    const { storage } = memoryStorage(failing);
    const drafts = createDraftStore(storage);
    // A caller needs no catch: a failed save still resolves, and a failed load gives null.
    await expect(drafts.save(1, 2, { text: 'a' })).resolves.toBeUndefined();
    await expect(drafts.load(1, 2)).resolves.toBeNull();
    failing.reads = false;
    failing.writes = false;
    // The earlier failure must not block the calls that come after it.
    await drafts.save(1, 2, { text: 'b' });
    expect(await drafts.load(1, 2)).toEqual({ text: 'b' });
  });
});

// The entries are written out as literals, not built with draftKey or save, so a change of key,
// index or part layout fails here instead of making drafts already on devices unreadable.
describe('the stored draft format', () => {
  // As devices already hold it: an index of keys, the key's part count, the JSON text in parts.
  const stored = {
    drafts: '["draft.7.12","draft.7.a_2e_b"]',
    'draft.7.12': '2',
    'draft.7.12.1': '{"text":"Cześć, ',
    'draft.7.12.2': 'co u ciebie?"}',
    'draft.7.a_2e_b': '1',
    'draft.7.a_2e_b.1': '{"text":"","file":{"type":"image/jpeg","uri":"file:///cache/IMG_1.jpg","fileName":"IMG_1.jpg"},"image":"314"}',
  };

  it('reads back drafts written before', async () => {
    const { data, storage } = memoryStorage();
    // Fills the map directly, so reading does not depend on how the present code writes.
    for (const [key, value] of Object.entries(stored)) data.set(key, value);
    const drafts = createDraftStore(storage);
    expect(await drafts.load(7, 12)).toEqual({ text: 'Cześć, co u ciebie?' });
    expect(await drafts.load(7, 'a.b')).toEqual({ text: '', file: PHOTO, image: '314' });
    await drafts.removeAll();
    expect(data.size).toBe(0);
  });

  it('writes the same keys and values', async () => {
    const { data, storage } = memoryStorage();
    const drafts = createDraftStore(storage);
    await drafts.save(7, 12, { text: 'Cześć, co u ciebie?' });
    await drafts.save(7, 'a.b', { text: '', file: PHOTO, image: '314' });
    // The sample holds the short text in two parts, while save needs only one for it. The second
    // part is therefore left out, and the count and first part are replaced in the expectation.
    const { 'draft.7.12.2': _second, ...rest } = stored;
    expect(Object.fromEntries(data)).toEqual({ ...rest, 'draft.7.12': '1', 'draft.7.12.1': '{"text":"Cześć, co u ciebie?"}' });
    const long = 'ą'.repeat(1000);
    await drafts.save(7, 12, { text: long });
    // Pins where the cut falls: the first part is 9 bytes of JSON opening and 888 letters of 2
    // bytes, 1785 in all; the other 112 letters follow with the closing quote and brace.
    expect([data.get('draft.7.12'), data.get('draft.7.12.1'), data.get('draft.7.12.2')]).toEqual(['2', `{"text":"${'ą'.repeat(888)}`, `${'ą'.repeat(112)}"}`]);
  });
});

describe('removeAllWhenSignedOut with the drafts', () => {
  // Gives pending promise callbacks twenty turns without a real wait; a longer promise chain would
  // need more.
  const settle = async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  };

  it('removes every draft at sign-out and at a start without a session, not while signed in', async () => {
    const { storage } = memoryStorage();
    const drafts = createDraftStore(storage);
    // A spy still calls the real method, so the drafts are really removed while the calls are
    // counted.
    const removeAll = jest.spyOn(drafts, 'removeAll');
    const { store } = createAppStore({ persist: false, preloadedState: eg.state({ entities: eg.entitiesState({}, { token: eg.TOKEN }) }) });
    removeAllWhenSignedOut(store, Promise.resolve(), drafts);
    await settle();
    await drafts.save(eg.me.id, 5, { text: 'hej' });
    // A changed token still means signed in, so the saved draft must survive it. A removal that
    // started late would raise the count checked after sign-out.
    store.dispatch(updateItemAction('token', 'another-token'));
    expect(removeAll).not.toHaveBeenCalled();
    store.dispatch(logoutAction());
    await settle();
    expect(removeAll).toHaveBeenCalledTimes(1);
    expect(await drafts.load(eg.me.id, 5)).toBeNull();

    const signedOut = createAppStore({ persist: false }).store;
    removeAllWhenSignedOut(signedOut, Promise.resolve(), drafts);
    await settle();
    // The count goes on from the sign-out above, so 2 means one more removal, caused by starting
    // without a token.
    expect(removeAll).toHaveBeenCalledTimes(2);
  });
});
