/*
 * Checks the element ids given to message lines and the seen mark, and the space-separated list
 * that puts them in reading order. The ids have to survive in that list and stay distinct between
 * conversations, so the escaping is tested with awkward characters.
 */
import { messageLineId, readingOrder, seenMarkId } from './readingOrder';

describe('readingOrder', () => {
  it('lists the rows oldest first, then the seen mark', () => {
    const newestFirst = [{ id: 3 }, { id: '2' }, { id: 1 }];
    expect(readingOrder(7, newestFirst, true)).toBe('message-line-7-1 message-line-7-2 message-line-7-3 message-seen-7');
    expect(readingOrder(7, newestFirst, false)).toBe('message-line-7-1 message-line-7-2 message-line-7-3');
    expect(readingOrder(7, [], false)).toBe('');
  });

  // Each other character becomes its hex code between underscores, so "." in 0.25 turns into
  // "_2e_". The closing underscore keeps the code 2e5 apart from the code 2e followed by a plain
  // 5.
  it.each([
    ['a temporary id', 0.25, 'message-line-9-0_2e_25'],
    ['spaces, which would split the reference list', 'a b', 'message-line-9-a_20_b'],
    ['an underscore, kept apart from the escapes', 'a_20b', 'message-line-9-a_5f_20b'],
    ['a character whose code reads like an escape and a digit', '\u02e5', 'message-line-9-_2e5_'],
    ['a lone surrogate', '\ud800', 'message-line-9-_d800_'],
  ])('gives %s an id of letters, digits, "_" and "-" only', (_what, id, expected) => {
    expect(messageLineId(9, id)).toBe(expected);
    expect(messageLineId(9, id)).toMatch(/^[A-Za-z0-9_-]+$/);
  });

  it('keeps conversations apart, so two open lists never share an id', () => {
    expect(messageLineId(1, 23)).not.toBe(messageLineId(12, 3));
    // A hyphen inside an id is escaped as "_2d_", so the bare hyphen between the two parts stays
    // unambiguous.
    expect(messageLineId('1-2', 3)).not.toBe(messageLineId(1, '2-3'));
    expect(seenMarkId(1)).not.toBe(seenMarkId(12));
  });
});
