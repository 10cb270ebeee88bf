import { now } from '../../texts/dates';
import { dayLabel, daySeparators } from './daySeparators';

// Every instant is built from local calendar fields, so the suite holds in any time zone
// (checked under TZ=Europe/Warsaw, Pacific/Auckland, America/New_York and UTC).
const pad = (n: number) => String(n).padStart(2, '0');

/** The ISO text the app writes for a local date-time, with the local offset. */
function localIso(year: number, month: number, day: number, hour = 12, minute = 0, second = 0): string {
  const date = new Date(year, month - 1, day, hour, minute, second);
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return `${year}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:${pad(second)}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/** The same local date-time as the service writes it, in UTC. */
function utcIso(year: number, month: number, day: number, hour = 12, minute = 0, second = 0): string {
  return new Date(year, month - 1, day, hour, minute, second).toISOString();
}

/** The same local date-time written with another offset, as another device or the service might: its own date part differs. */
function elsewhereIso(offsetMinutes: number, year: number, month: number, day: number, hour = 12, minute = 0): string {
  const wall = new Date(new Date(year, month - 1, day, hour, minute).getTime() + offsetMinutes * 60_000);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  const date = `${wall.getUTCFullYear()}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())}`;
  return `${date}T${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}:00${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

function today(year: number, month: number, day: number, hour = 10) {
  jest.setSystemTime(new Date(year, month - 1, day, hour, 0));
  return now();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('dayLabel', () => {
  it.each([
    ['the same day', localIso(2026, 12, 20, 6), 'Dzisiaj'],
    ['local midnight starts today', localIso(2026, 12, 20, 0, 0, 0), 'Dzisiaj'],
    ['the second before local midnight is yesterday', localIso(2026, 12, 19, 23, 59, 59), 'Wczoraj'],
    ['midnight, as a UTC text', utcIso(2026, 12, 20, 0, 0, 0), 'Dzisiaj'],
    ['the second before midnight, as a UTC text', utcIso(2026, 12, 19, 23, 59, 59), 'Wczoraj'],
    ['a later hour today, as a UTC text', utcIso(2026, 12, 20, 23, 30), 'Dzisiaj'],
    ['just after midnight, written at UTC-10', elsewhereIso(-600, 2026, 12, 20, 0, 30), 'Dzisiaj'],
    ['just before midnight, written at UTC+14', elsewhereIso(840, 2026, 12, 19, 23, 30), 'Wczoraj'],
    ['the day before yesterday', localIso(2026, 12, 18), '18 grudnia'],
    ['a day of this year, the month in the genitive', localIso(2026, 3, 1), '1 marca'],
    ['an unreadable time', 'wczoraj', ''],
    ['no time at all', undefined, ''],
  ])('on 20 December: %s', (_name, timestamp, label) => {
    expect(dayLabel(timestamp, today(2026, 12, 20))).toBe(label);
  });

  it.each([
    ['yesterday across the new year', localIso(2025, 12, 31, 23, 0), 'Wczoraj'],
    ['another year shows it', localIso(2025, 12, 12), '12 grudnia 2025'],
    ['the last year, as a UTC text', utcIso(2025, 12, 30, 23, 59, 59), '30 grudnia 2025'],
  ])('on 1 January: %s', (_name, timestamp, label) => {
    expect(dayLabel(timestamp, today(2026, 1, 1, 0))).toBe(label);
  });

  it('counts yesterday in calendar days on the day the clocks go back', () => {
    // 25 October 2026 has 25 hours in much of Europe; yesterday is still 24 October.
    expect(dayLabel(localIso(2026, 10, 24, 0, 30), today(2026, 10, 25, 23))).toBe('Wczoraj');
  });
});

describe('daySeparators', () => {
  const m = (id: number, timestamp: string) => ({ id, timestamp });
  // Newest first, as the inverted list holds them: two of today (one a minute after midnight,
  // as a UTC text), one of yesterday evening, two of 18 December.
  const held = [
    m(5, localIso(2026, 12, 20, 9)),
    m(4, utcIso(2026, 12, 20, 0, 1)),
    m(3, utcIso(2026, 12, 19, 23, 59)),
    m(2, localIso(2026, 12, 18, 20)),
    m(1, localIso(2026, 12, 18, 8)),
  ];

  it.each<[string, typeof held, boolean, Record<string, string>]>([
    ['over the whole conversation', held, true, { '4': 'Dzisiaj', '3': 'Wczoraj', '1': '18 grudnia' }],
    ['with older pages still to load, none over the oldest held', held, false, { '4': 'Dzisiaj', '3': 'Wczoraj' }],
    ['one day only, whole', held.slice(0, 2), true, { '4': 'Dzisiaj' }],
    ['one day only, more to load', held.slice(0, 2), false, {}],
    ['nothing held', [], true, {}],
    [
      'an unreadable time belongs to the day around it',
      [m(5, localIso(2026, 12, 20, 9)), m(9, ''), m(4, localIso(2026, 12, 20, 1)), m(3, localIso(2026, 12, 19, 20))],
      true,
      { '4': 'Dzisiaj', '3': 'Wczoraj' },
    ],
    ['two messages of one second at midnight', [m(2, localIso(2026, 12, 20, 0, 0, 0)), m(1, localIso(2026, 12, 19, 23, 59, 59))], true, { '2': 'Dzisiaj', '1': 'Wczoraj' }],
  ])('%s', (_name, messages, complete, expected) => {
    expect(Object.fromEntries(daySeparators(messages, today(2026, 12, 20), complete))).toEqual(expected);
  });

  it('moves the oldest heading up as an older page arrives', () => {
    const now20 = today(2026, 12, 20);
    expect(Object.fromEntries(daySeparators(held.slice(0, 4), now20, false))).toEqual({ '4': 'Dzisiaj', '3': 'Wczoraj' });
    // The last page holds the rest of 18 December: its heading stands above message 1, not 2.
    expect(Object.fromEntries(daySeparators(held, now20, true))).toEqual({ '4': 'Dzisiaj', '3': 'Wczoraj', '1': '18 grudnia' });
  });

  it('puts a new message of today under the heading today already has', () => {
    const withNew = [m(6, localIso(2026, 12, 20, 9, 59)), ...held];
    expect(Object.fromEntries(daySeparators(withNew, today(2026, 12, 20), true))).toEqual({ '4': 'Dzisiaj', '3': 'Wczoraj', '1': '18 grudnia' });
  });
});
