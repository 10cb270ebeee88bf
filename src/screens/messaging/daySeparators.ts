import { formatDate, parseDate, type DateInput, type PointInTime } from '../../texts/dates';
import { translate } from '../../texts/MessageCatalogue';
import type { Id } from '../../state/types';

type Dated = { readonly id: Id; readonly timestamp?: string };

// "D MMMM" makes the Polish locale give the month in its genitive form ("12 grudnia").
const THIS_YEAR = 'D MMMM';
const OTHER_YEAR = 'D MMMM YYYY';
const NO_SEPARATORS: ReadonlyMap<string, string> = new Map();

/** The heading of a local calendar day: today, yesterday, the day and month, or with the year too. */
export function dayLabel(date: DateInput, now: PointInTime): string {
  const day = parseDate(date);
  if (!day.isValid()) return '';
  if (day.isSame(now, 'day')) return translate('messages.today');
  if (day.isSame(now.subtract(1, 'day'), 'day')) return translate('messages.yesterday');
  return formatDate(day, day.isSame(now, 'year') ? THIS_YEAR : OTHER_YEAR);
}

type Day = Readonly<{ key: string; point: PointInTime }>;

// Records are immutable, so each one's day is read once however often the headings are placed
// again (each page that arrives, each message that comes).
const days = new WeakMap<object, Day | null>();

/** A message's time read once, for its heading and its bubble; null when it cannot be read. */
export function messageTime(message: Dated): PointInTime | null {
  return dayOf(message)?.point ?? null;
}

function dayOf(message: Dated): Day | null {
  let day = days.get(message);
  if (day === undefined) {
    const point = parseDate(message.timestamp);
    day = point.isValid() ? { key: point.format('YYYY-MM-DD'), point } : null;
    days.set(message, day);
  }
  return day;
}

/**
 * Which messages get a day's heading above them, by id: the first message of each local day.
 * The list is newest first, as the inverted list holds it. The oldest message held starts its
 * day only when nothing older is left to load (`complete`); until then the next page may hold
 * more of that day, and the heading would stand in the middle of it. A message whose time cannot
 * be read belongs to the day around it and starts none.
 */
export function daySeparators(newestFirst: readonly Dated[], now: PointInTime, complete: boolean): ReadonlyMap<string, string> {
  const separators = new Map<string, string>();
  let olderDay: string | null = null;
  let oldestSeen = false;
  for (let index = newestFirst.length - 1; index >= 0; index -= 1) {
    const message = newestFirst[index];
    const day = message ? dayOf(message) : null;
    if (!message || !day) continue;
    const key = day.key;
    if (key !== olderDay && (oldestSeen || complete)) separators.set(String(message.id), dayLabel(day.point, now));
    olderDay = key;
    oldestSeen = true;
  }
  return separators.size === 0 ? NO_SEPARATORS : separators;
}
