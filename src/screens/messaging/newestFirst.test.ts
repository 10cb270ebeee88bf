/*
 * Checks that the comparator for sorting and the one-pass search for the newest item agree, above
 * all where items share a second.
 */
import { newestFirst, newestOf } from './newestFirst';

describe('newestFirst', () => {
  it('orders by whole seconds, newest first, keeping the order within a second', () => {
    // Items 1 and 3 differ by 800 ms but floor to the same second, so 1 stays ahead of 3 although
    // 3 is later. The unparsable text has to sort last.
    const list = [
      { id: 1, timestamp: '2026-05-04T10:00:00.100+02:00' },
      { id: 2, timestamp: '2026-05-04T10:00:05+02:00' },
      { id: 3, timestamp: '2026-05-04T10:00:00.900+02:00' },
      { id: 4, timestamp: 'not a date' },
    ];
    expect([...list].sort(newestFirst).map(item => item.id)).toEqual([2, 1, 3, 4]);
    expect(newestOf(list)?.id).toBe(2);
  });

  it('finds the first of the newest second, as the sorted list has it', () => {
    const list = [
      { id: 1, timestamp: '2026-05-04T10:00:00+02:00' },
      { id: 2, timestamp: '2026-05-04T10:00:00.500+02:00' },
    ];
    expect(newestOf(list)?.id).toBe([...list].sort(newestFirst)[0]?.id);
    expect(newestOf([])).toBeUndefined();
  });
});
