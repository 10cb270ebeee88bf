/*
 * Checks that a pick kept by the picker reaches only the conversation noted before the app ended.
 * Each test sets up a stored note and a picker answer as the last run would have left them, then
 * reads them at the start or through the first take. The store's map shows what became of the
 * note, and the collected messages show what the member was told.
 */
import type { PendingPick } from '../platform/imagePicker.types';
import { createPendingPicks, PENDING_PICK_KEY } from './pendingPick';

const photo = { mimeType: 'image/jpeg', uri: 'file:///cache/ImagePicker/1.jpeg', width: 640, height: 480, fileSize: 80_000 };
const owner = { memberId: 7, conversationId: 77 };

/**
 * Leaving out the note starts with an empty store; a pending value of null means that the picker
 * kept nothing.
 */
function picks(pending: PendingPick, note?: string) {
  const stored = new Map<string, string>(note === undefined ? [] : [[PENDING_PICK_KEY, note]]);
  const store = {
    getItem: async (key: string) => stored.get(key) ?? null,
    setItem: async (key: string, value: string) => void stored.set(key, value),
    removeItem: async (key: string) => void stored.delete(key),
  };
  const told: string[] = [];
  return { stored, told, picks: createPendingPicks(store, { pendingResult: async () => pending }, text => told.push(text)) };
}

const LOST = 'Nie udało się dołączyć wybranego zdjęcia lub filmu. Wybierz je ponownie.';

describe('pending picks', () => {
  it('pair the note written before a picker opened with the pick kept at the next start, once', async () => {
    const run = picks(photo, JSON.stringify({ memberId: '7', conversationId: '77' }));
    await run.picks.readAtStart();
    expect(run.stored.has(PENDING_PICK_KEY)).toBe(false);
    // A take for another conversation must leave the pick in place for its owner, who asks next.
    await expect(run.picks.take({ memberId: 7, conversationId: 78 })).resolves.toBeNull();
    await expect(run.picks.take({ memberId: '7', conversationId: '77' })).resolves.toEqual(photo);
    await expect(run.picks.take(owner)).resolves.toBeNull();
    expect(run.told).toEqual([]);
  });

  it('write the note, and remove it once the picker has answered this run', async () => {
    const run = picks(null);
    run.picks.opening(owner);
    // Opening returns no promise to await, so these turns let the queued write run.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    expect(JSON.parse(run.stored.get(PENDING_PICK_KEY) ?? 'null')).toEqual({ memberId: '7', conversationId: '77' });
    run.picks.closed();
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    expect(run.stored.has(PENDING_PICK_KEY)).toBe(false);
  });

  it('forget a note at a start that finds no kept pick', async () => {
    const run = picks(null, JSON.stringify({ memberId: '7', conversationId: '77' }));
    await run.picks.readAtStart();
    expect(run.stored.has(PENDING_PICK_KEY)).toBe(false);
    expect(run.told).toEqual([]);
  });

  // All three rows end in the same message: the first has no usable media, the others have no
  // owner, as a note cut off in mid-JSON counts as none.
  it.each([
    ['a kept pick whose file cannot be read', 'unreadable' as const, JSON.stringify({ memberId: '7', conversationId: '77' })],
    ['a kept pick without a note', photo, undefined],
    ['a kept pick with a broken note', photo, '{"memberId":7'],
  ])('tell the member of %s, and give it to nobody', async (_name, pending, note) => {
    const run = picks(pending, note);
    await run.picks.readAtStart();
    expect(run.told).toEqual([LOST]);
    await expect(run.picks.take(owner)).resolves.toBeNull();
  });

});

describe('pending picks without a read at start', () => {
  it('are read by the first composer that asks, before a new pick can write its note', async () => {
    const run = picks(photo, JSON.stringify({ memberId: '7', conversationId: '77' }));
    // Not awaited, so the read is queued before the new note's write. In the other order the kept
    // pick would be paired with conversation 90, and that note removed.
    const taken = run.picks.take(owner);
    run.picks.opening({ memberId: 7, conversationId: 90 });
    await expect(taken).resolves.toEqual(photo);
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    expect(JSON.parse(run.stored.get(PENDING_PICK_KEY) ?? 'null')).toEqual({ memberId: '7', conversationId: '90' });
  });
});
