import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/pl';
import localizedFormat from 'dayjs/plugin/localizedFormat';

// Polish month and weekday names everywhere, whatever language the catalogue
// shows; `ll` and `llll` come from the Polish locale through the plugin.
dayjs.extend(localizedFormat);
dayjs.locale('pl');

/** A point in time, in the device's local time zone. */
export type PointInTime = Dayjs;

/** What the app parses: service timestamps, its own ISO texts, or a point already read. */
export type DateInput = string | number | Date | Dayjs | null | undefined;

export const TODAY_PATTERN = 'HH:mm';
export const THIS_YEAR_PATTERN = 'MMM DD';
export const OTHER_PATTERN = 'll';

export function now(): PointInTime {
  return dayjs();
}

/**
 * Reads a timestamp; an ISO text with an offset keeps its instant, one
 * without is local time. Missing or unreadable input gives an invalid point
 * (dayjs would read `undefined` as now, which would date a broken record today).
 */
export function parseDate(value: DateInput): PointInTime {
  if (value === null || value === undefined) return dayjs(null);
  if (typeof value === 'string') return value.trim() ? dayjs(value.trim()) : dayjs(null);
  if (typeof value === 'number' || value instanceof Date || dayjs.isDayjs(value)) return dayjs(value);
  // A record or a flag from a reply is no point in time (and dayjs would throw on a record
  // that cannot be turned into a number).
  return dayjs(null);
}

export function isValidDate(value: DateInput): boolean {
  return parseDate(value).isValid();
}

/**
 * The Polish text of a point in time with `pattern`, or without one the ISO
 * text the app writes (local date-time, seconds, UTC offset). An unreadable
 * date gives the empty text: the row shows no date rather than "Invalid Date".
 */
export function formatDate(value: DateInput, pattern?: string): string {
  const date = parseDate(value);
  if (!date.isValid()) return '';
  return pattern ? date.format(pattern) : date.format();
}

/** Whole seconds since the epoch, for sorting; an unreadable date counts as the oldest (0). */
export function epochSeconds(value: DateInput): number {
  const date = parseDate(value);
  return date.isValid() ? date.unix() : 0;
}

/** Whether both fall on the same local calendar day. */
export function isSameDay(a: DateInput, b: DateInput): boolean {
  const first = parseDate(a);
  const second = parseDate(b);
  return first.isValid() && second.isValid() && first.isSame(second, 'day');
}

/** Whether both fall in the same local calendar year. */
export function isSameYear(a: DateInput, b: DateInput): boolean {
  const first = parseDate(a);
  const second = parseDate(b);
  return first.isValid() && second.isValid() && first.isSame(second, 'year');
}

/**
 * The compact date of list rows: the time for today, the month and day for
 * another day of this year (future days included), the date with the year
 * otherwise. An absent or empty pattern takes its default.
 */
export function smartDate(date: DateInput, todayPattern?: string, thisYearPattern?: string, otherPattern?: string): string {
  const point = parseDate(date);
  if (!point.isValid()) return '';
  const current = now();
  if (point.isSame(current, 'day')) return point.format(todayPattern || TODAY_PATTERN);
  if (point.isSame(current, 'year')) return point.format(thisYearPattern || THIS_YEAR_PATTERN);
  return point.format(otherPattern || OTHER_PATTERN);
}
