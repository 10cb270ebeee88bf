/*
 * Compares the list operations with a slow reference that follows their definitions directly, on
 * random lists and on chosen ones that reach particular paths. The reference builds new arrays,
 * while the tested functions may return their input and remember facts about lists. The tests
 * therefore check identity as well as content, and chain calls so that one result feeds the next.
 */
import * as fc from 'fast-check';

import { unionWithout, without } from './idLists';
import type { Id } from './types';

const text = (id: Id) => String(id);

/** The list operations as plainly written, to check the one-pass versions against. */
function reference(list: readonly Id[], added: readonly Id[], removed: readonly Id[]): Id[] {
  // Duplicates already in the list stay; only added ids are checked, against the growing result,
  // so a repeat within them is dropped too.
  const out = [...list];
  for (const id of added) if (!out.some(x => text(x) === text(id))) out.push(id);
  return out.filter(x => !removed.some(r => text(r) === text(x)));
}

/**
 * The small range makes collisions frequent, and the distant one leaves a wide gap in which an id
 * is within the list's range but absent. Texts such as "012" and "1.0" are not the text form of
 * their number, so they must stay distinct from 12 and 1.
 */
const id = fc.oneof(
  fc.integer({ min: -3, max: 12 }),
  fc.integer({ min: 100000, max: 100003 }),
  fc.constantFrom('1', '2', '12', '012', '1.0', '-0', 'a', 'NaN', '0.5'),
  fc.constantFrom(0.5, -0, NaN),
);

test('unionWithout and without agree with the plain definitions', () => {
  fc.assert(
    fc.property(fc.array(id), fc.array(id), fc.array(id), (list, added, removed) => {
      expect(unionWithout(list, added, removed)).toEqual(reference(list, added, removed));
      expect(without(list, removed)).toEqual(reference(list, [], removed));
    }),
    { numRuns: 500 },
  );
});

test('a chain of unions and differences agrees with the plain definitions at every step', () => {
  // Later steps run on lists that earlier steps made, whose id ranges are remembered.
  fc.assert(
    fc.property(fc.array(id), fc.array(fc.tuple(fc.array(id, { maxLength: 4 }), fc.array(id, { maxLength: 2 }))), (start, steps) => {
      let ours: readonly Id[] = start;
      let plain: Id[] = start;
      for (const [added, removed] of steps) {
        ours = unionWithout(ours, added, removed);
        plain = reference(plain, added, removed);
        expect(ours).toEqual(plain);
        expect(without(ours, removed)).toEqual(reference(plain, [], removed));
      }
    }),
    { numRuns: 500 },
  );
});

test.each([
  ['nothing added or removed', [1, 2], [], []],
  ['only known ids added', [1, '2'], ['1', 2], []],
  ['an absent id removed', [1, 2], [], [3]],
])('gives the list itself when %s', (_name, list, added, removed) => {
  // Compares by identity: a call that changes nothing must not make a new array.
  expect(unionWithout(list, added, removed)).toBe(list);
});

test('a long list whose range holds many of the ids sought is checked to its end', () => {
  const list = Array.from({ length: 300 }, (_, i) => i);
  // The multiples of 3 from 0 to 297 are all in the list, so with the three removed ids 103 are
  // sought; 500 and "301" lie outside the range and are appended.
  const added = [...Array.from({ length: 100 }, (_, i) => i * 3), 500, '301'];
  const removed = [7, '290', 299];
  expect(unionWithout(list, added, removed)).toEqual(reference(list, added, removed));
});

test('pages newest first, older ones after, then a refresh, keep every id once in order', () => {
  // Mixed types as the service sends them; each older page lies below the list's range.
  const first = [900, '870', 850, '820'];
  const older = ['700', 690, '650'];
  const refresh = [950, '900', 870, '690'];
  let list = unionWithout(undefined, first, undefined);
  list = unionWithout(list, older, undefined);
  expect(list).toEqual([900, '870', 850, '820', '700', 690, '650']);
  // A page out of order, or reaching into the range, takes the full search.
  list = unionWithout(list, [600, 640, '610', 610], undefined);
  expect(list).toEqual([900, '870', 850, '820', '700', 690, '650', 600, 640, '610']);
  list = unionWithout(list, refresh, ['820']);
  // Known ids keep both place and type, so "870" stays a text although the refresh sent a number;
  // only 950 is new.
  expect(list).toEqual([900, '870', 850, '700', 690, '650', 600, 640, '610', 950]);
});
