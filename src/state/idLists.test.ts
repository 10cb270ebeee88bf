import * as fc from 'fast-check';

import { unionWithout, without } from './merge';
import type { Id } from './types';

const text = (id: Id) => String(id);

/** The list operations as plainly written, to check the one-pass versions against. */
function reference(list: readonly Id[], added: readonly Id[], removed: readonly Id[]): Id[] {
  const out = [...list];
  for (const id of added) if (!out.some(x => text(x) === text(id))) out.push(id);
  return out.filter(x => !removed.some(r => text(r) === text(x)));
}

const id = fc.oneof(
  fc.integer({ min: -3, max: 12 }),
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

test.each([
  ['nothing added or removed', [1, 2], [], []],
  ['only known ids added', [1, '2'], ['1', 2], []],
  ['an absent id removed', [1, 2], [], [3]],
])('gives the list itself when %s', (_name, list, added, removed) => {
  expect(unionWithout(list, added, removed)).toBe(list);
});
