/*
 * Checks parsing, formatting and comparison of dates against expectations worked out without
 * dayjs. `localIso` writes a timestamp from local calendar fields, and `setNow` fixes the clock
 * that `smartDate` reads on each call. The clock is faked before each test and restored after it,
 * so a test whose result depends on the present must call `setNow` first.
 */
import dayjs from 'dayjs';
import { epochSeconds, formatDate, isSameDay, isSameYear, parseDate, smartDate } from './dates';

// Every expectation is written in the device's local time and every instant is
// built from local calendar fields, so the suite holds in any time zone
// (checked under TZ=Pacific/Auckland, America/Sao_Paulo, Asia/Kathmandu).
const pad = (n: number) => String(n).padStart(2, '0');

/** The ISO text the app writes for a local date-time, built without dayjs. */
function localIso(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): string {
  // Months are 1 to 12 in these helpers, while Date counts them from 0.
  const date = new Date(year, month - 1, day, hour, minute, second);
  // `getTimezoneOffset` counts minutes behind UTC, hence the flipped sign: two hours ahead gives
  // -120, and so "+02:00".
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  // The sign is taken off before the division because `Math.floor` rounds down: -210 minutes would
  // give -4 hours instead of 3 and 30 minutes. An offset of 345 becomes "05:45".
  return `${year}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:${pad(second)}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

function setNow(year: number, month: number, day: number, hour: number, minute: number) {
  // Takes effect on the faked clock, so it has to run inside a test, after `beforeEach`.
  jest.setSystemTime(new Date(year, month - 1, day, hour, minute));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('smartDate', () => {
  // The calendar day decides, not the hours passed: yesterday 23:59 is under 15 hours back and
  // still shows a date, while 23:59 today lies ahead and shows a time.
  it.each([
    ['09:05 today', localIso(2026, 6, 17, 9, 5), '09:05'],
    ['00:00 today', localIso(2026, 6, 17, 0, 0), '00:00'],
    ['23:59 today, later than now', localIso(2026, 6, 17, 23, 59), '23:59'],
    ['yesterday', localIso(2026, 6, 16, 23, 59), 'cze 16'],
    ['1 January', localIso(2026, 1, 1, 0, 0), 'sty 01'],
    ['a later day of this year', localIso(2026, 11, 3, 8, 0), 'lis 03'],
    ['last year', localIso(2025, 12, 31, 23, 59), '31 gru 2025'],
    ['next year', localIso(2027, 2, 5, 10, 0), '5 lut 2027'],
  ])('on 17 June at 14:30 shows %s as %j', (_name, timestamp, text) => {
    setNow(2026, 6, 17, 14, 30);
    expect(smartDate(timestamp)).toBe(text);
  });

  // Here 31 December is 40 minutes ago, yet it gets the full date because the year differs.
  it.each([
    ['31 December', localIso(2026, 12, 31, 23, 50), '31 gru 2026'],
    ['this morning', localIso(2027, 1, 1, 0, 10), '00:10'],
  ])('on 1 January at 00:30 shows %s as %j', (_name, timestamp, text) => {
    setNow(2027, 1, 1, 0, 30);
    expect(smartDate(timestamp)).toBe(text);
  });

  it.each([
    ['today', localIso(2026, 6, 17, 9, 5), '09:05'],
    ['an earlier day of this year', localIso(2026, 3, 2, 22, 10), '02 mar, 22:10'],
    ['an older day', localIso(2024, 10, 9, 7, 45), '9 paź 2024'],
  ])('with the message pattern shows %s as %j', (_name, timestamp, text) => {
    setNow(2026, 6, 17, 14, 30);
    // The third argument replaces the pattern for this year alone; undefined in second place keeps
    // "HH:mm".
    expect(smartDate(timestamp, undefined, 'DD MMM, HH:mm')).toBe(text);
  });

  it('takes the defaults for empty patterns and honours given ones', () => {
    setNow(2026, 6, 17, 14, 30);
    expect(smartDate(localIso(2026, 6, 17, 9, 5), '', '', '')).toBe('09:05');
    expect(smartDate(localIso(2026, 6, 17, 9, 5), 'HH:mm:ss')).toBe('09:05:00');
    expect(smartDate(localIso(2025, 12, 31, 8, 0), undefined, undefined, 'llll')).toBe('śr, 31 gru 2025 08:00');
  });

  // With the clock set, an undefined read as the present would show "14:30" and fail.
  it.each([undefined, null, '', '  ', 'wczoraj', '2026-06-17Tnonsense'])('shows nothing for the unreadable %j', value => {
    setNow(2026, 6, 17, 14, 30);
    expect(smartDate(value)).toBe('');
  });
});

describe('parse and format', () => {
  it('keeps the instant of a timestamp with an offset or Z', () => {
    expect(parseDate('2026-06-17T09:05:00+02:00').valueOf()).toBe(Date.UTC(2026, 5, 17, 7, 5));
    expect(parseDate('2026-01-10T23:30:00-05:00').valueOf()).toBe(Date.UTC(2026, 0, 11, 4, 30));
    expect(parseDate('2026-06-17T07:05:00.250Z').valueOf()).toBe(Date.UTC(2026, 5, 17, 7, 5, 0, 250));
  });

  it('reads a timestamp without an offset as local time', () => {
    expect(parseDate('2026-06-17 09:05:00').valueOf()).toBe(new Date(2026, 5, 17, 9, 5).valueOf());
    expect(parseDate('2026-06-17T09:05:00').valueOf()).toBe(new Date(2026, 5, 17, 9, 5).valueOf());
  });

  // A winter and a summer date, so a zone with daylight saving is tried under both offsets.
  it.each([
    [2026, 1, 15, 8, 0, 0],
    [2026, 7, 15, 23, 59, 59],
  ])('writes %i-%i-%i %i:%i:%i as local ISO text with offset and reads it back', (...fields) => {
    const [year, month, day, hour, minute, second] = fields;
    const date = new Date(year, month - 1, day, hour, minute, second);
    const text = formatDate(date);
    expect(text).toBe(localIso(year, month, day, hour, minute, second));
    // The written text stops at seconds; the round trip is exact because these dates carry no
    // milliseconds.
    expect(parseDate(text).valueOf()).toBe(date.valueOf());
  });

  it('names months and weekdays in Polish', () => {
    const months = Array.from({ length: 12 }, (_, month) => formatDate(new Date(2026, month, 1), 'MMM'));
    expect(months.join(' ')).toBe('sty lut mar kwi maj cze lip sie wrz paź lis gru');
    expect(formatDate(new Date(2026, 11, 23, 9, 5), 'll')).toBe('23 gru 2026');
    expect(formatDate(new Date(2026, 11, 23, 9, 5), 'llll')).toBe('śr, 23 gru 2026 09:05');
    expect(formatDate(new Date(2026, 11, 20, 9, 5), 'llll')).toBe('ndz, 20 gru 2026 09:05');
    // The locale is the default for every dayjs user in the app, not only these helpers.
    expect(dayjs(new Date(2026, 4, 1)).format('MMM')).toBe('maj');
  });

  it('gives DD as the day of the month', () => {
    expect(formatDate(new Date(2026, 11, 5), 'DD MMM, HH:mm')).toBe('05 gru, 00:00');
  });

  it.each([undefined, null, '', 'soon'])('formats the unreadable %j as the empty text', value => {
    expect(formatDate(value, 'll')).toBe('');
    expect(formatDate(value)).toBe('');
  });
});

describe('epochSeconds', () => {
  // A fraction is dropped, not rounded: 10.9 seconds give 10. Unreadable input gives 0, which a
  // sort can compare, where NaN would upset the order.
  it.each([
    ['1970-01-01T00:00:10Z', 10],
    ['1970-01-01T00:00:10.900Z', 10],
    ['2026-06-17T09:05:00+02:00', Date.UTC(2026, 5, 17, 7, 5) / 1000],
    ['not a date', 0],
    [undefined, 0],
  ])('of %j is %i', (value, seconds) => {
    expect(epochSeconds(value)).toBe(seconds);
  });
});

describe('same day and same year', () => {
  // The third pair shares day and month but not the year, so comparing the day number alone would
  // fail.
  it.each([
    [localIso(2026, 6, 17, 0, 0), localIso(2026, 6, 17, 23, 59, 59), true],
    [localIso(2026, 6, 16, 23, 59, 59), localIso(2026, 6, 17, 0, 0), false],
    [localIso(2025, 6, 17, 12, 0), localIso(2026, 6, 17, 12, 0), false],
    [localIso(2026, 6, 17, 12, 0), 'garbage', false],
  ])('%s and %s: same day %s', (a, b, same) => {
    expect(isSameDay(a, b)).toBe(same);
  });

  // An undefined taken as the present would make the last row true whenever the suite runs in
  // 2026.
  it.each([
    [localIso(2026, 1, 1, 0, 0), localIso(2026, 12, 31, 23, 59, 59), true],
    [localIso(2025, 12, 31, 23, 59, 59), localIso(2026, 1, 1, 0, 0), false],
    [undefined, localIso(2026, 1, 1, 0, 0), false],
  ])('%s and %s: same year %s', (a, b, same) => {
    expect(isSameYear(a, b)).toBe(same);
  });
});
