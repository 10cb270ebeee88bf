/*
 * Checks the range and the parsing through `dateText`, so expectations are local calendar days and
 * hold in any time zone.
 */
import { birthdayRange, dateText, parseDateText } from './dateRange';

describe('birthdayRange', () => {
  // Months count from 0, so 11 is December. 2026 less 80 is 1946 and less 18 is 2008; the time of
  // day plays no part.
  it.each([
    [new Date(2026, 11, 23, 15, 30), '1946-12-23', '2008-12-23'],
    // No 29 February in the target years: the range ends on the 28th.
    [new Date(2024, 1, 29), '1944-02-29', '2006-02-28'],
  ])('from %s runs from %s to %s', (today, earliest, latest) => {
    const range = birthdayRange(today);
    expect([dateText(range.earliest), dateText(range.latest)]).toEqual([earliest, latest]);
  });
});

describe('date texts', () => {
  // Valid texts must come back unchanged. "2001-02-30" rolls over to 2 March, which the month
  // check turns into null.
  it.each([
    ['2000-03-20', '2000-03-20'],
    ['0099-01-05', '0099-01-05'],
    ['2001-02-30', null],
    ['2000-3-20', null],
    ['', null],
    [undefined, null],
    [20000320, null],
  ])('%p reads as %p', (text, expected) => {
    const date = parseDateText(text);
    expect(date ? dateText(date) : null).toBe(expected);
  });
});
