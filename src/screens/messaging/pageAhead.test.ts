/*
 * Pins the arithmetic that decides when a list asks for its next page and how many items it draws
 * first. Most cases sit on a boundary or feed in a measure that is missing, zero or not a number.
 * The row height is tested here too, since a shortest item length is what `firstDrawCount` divides
 * the screen by.
 */
import { conversationRowHeight } from './ConversationRow';
import { endsShort, firstDrawCount, nearEnd } from './pageAhead';

describe('nearEnd', () => {
  // The limit is 1.5 × 800 = 1200. Offset 1800 leaves 3800 - 800 - 1800 = 1200, which still
  // counts; offset 1799 leaves 1201, which does not.
  it.each<[string, { offset: number; visible: number; content: number }, boolean]>([
    ['a screen and a half left', { offset: 1800, visible: 800, content: 3800 }, true],
    ['a little more left', { offset: 1799, visible: 800, content: 3800 }, false],
    ['at the end', { offset: 3000, visible: 800, content: 3800 }, true],
    ['content shorter than the screen', { offset: 0, visible: 800, content: 500 }, true],
    ['not laid out yet', { offset: 0, visible: 0, content: 0 }, false],
    ['a report without an offset', { offset: Number.NaN, visible: 800, content: 3800 }, false],
  ])('%s: %s', (_name, metrics, near) => {
    expect(nearEnd(metrics)).toBe(near);
  });
});

describe('firstDrawCount', () => {
  // 870 / 76 is about 11.4, rounded up to 12, and one more makes 13; a page of 10 caps it.
  it.each<[string, number, number | undefined, number, number]>([
    ['a screen of 76-point rows, one more at the edge', 870, 76, 20, 13],
    ['capped at a page', 870, 76, 10, 10],
    ['unknown lengths: a page', 870, undefined, 20, 20],
    ['a length of nothing: a page', 870, 0, 20, 20],
    ['no screen yet: a page', 0, 76, 20, 20],
  ])('%s', (_name, screen, shortest, page, count) => {
    expect(firstDrawCount(screen, shortest, page)).toBe(count);
  });
});

describe('conversationRowHeight', () => {
  // At 1.3 the lines take 56 × 1.3 = 72.8, and the paddings bring that to 92.8, expected as 93.
  it.each<[number, number]>([
    // Three lines of 21, 18 and 17 between paddings of 10; a scale below one keeps the avatar's 50.
    [1, 76],
    [1.3, 93],
    [0.8, 70],
    [Number.NaN, 76],
    [0, 76],
  ])('at font scale %d: %d', (scale, height) => {
    expect(conversationRowHeight(scale)).toBe(height);
  });
});

describe('endsShort', () => {
  // The slack is a tenth of the list: 880 - 800 = 80 is not above 80, so it still ends short. A
  // `filledFor` of -1 matches no item count, which leaves only the lengths to decide.
  it.each<[string, { visible: number; content: number; filledFor: number }, number, boolean]>([
    ['content shorter than the list', { visible: 800, content: 700, filledFor: -1 }, 3, true],
    ['content within a tenth of the list', { visible: 800, content: 880, filledFor: -1 }, 3, true],
    ['content that fills the list', { visible: 800, content: 2000, filledFor: -1 }, 3, false],
    ['as many items as the last time it asked', { visible: 800, content: 700, filledFor: 3 }, 3, false],
    ['more items than the last time it asked', { visible: 800, content: 700, filledFor: 3 }, 4, true],
    ['not laid out yet', { visible: 0, content: 700, filledFor: -1 }, 3, false],
    ['no content measured yet', { visible: 800, content: 0, filledFor: -1 }, 3, false],
  ])('%s: %s', (_name, measured, count, short) => {
    expect(endsShort(measured, count)).toBe(short);
  });
});
