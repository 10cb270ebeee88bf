/*
 * Pins how a measured text height becomes the field's height: rounded up, held between one and
 * five lines, and one line when the measure is not finite.
 */
import { COMPOSER_LINE_HEIGHT, COMPOSER_MAX_HEIGHT, COMPOSER_MIN_HEIGHT, grownHeight } from './composerGrowth';

/**
 * The bracket is the padding, 40 - 20 = 20, so lines(3) is 80.
 */
const lines = (n: number) => n * COMPOSER_LINE_HEIGHT + (COMPOSER_MIN_HEIGHT - COMPOSER_LINE_HEIGHT);

describe('grownHeight', () => {
  it.each([
    ['an empty field is one line', lines(1), lines(1)],
    ['less than a line is still one', 3, lines(1)],
    ['three lines', lines(3), lines(3)],
    ['five lines', lines(5), lines(5)],
    ['six lines stop at five', lines(6), lines(5)],
    ['a hundred lines stop at five', lines(100), lines(5)],
    ['a fraction of a pixel rounds up, so no line is cut', lines(2) + 0.4, lines(2) + 1],
    ['no measure yet', Number.NaN, lines(1)],
    ['an endless measure', Number.POSITIVE_INFINITY, lines(1)],
  ])('%s', (_name, content, height) => {
    expect(grownHeight(content)).toBe(height);
  });

  it('keeps the field one line and padding high at least, five lines at most', () => {
    // Literals on purpose: the table above is computed from these constants and would follow them
    // if they changed.
    expect([COMPOSER_MIN_HEIGHT, COMPOSER_MAX_HEIGHT]).toEqual([40, 120]);
  });
});
