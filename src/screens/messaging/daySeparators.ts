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
    const day = message ? parseDate(message.timestamp) : parseDate(null);
    if (!message || !day.isValid()) continue;
    const key = day.format('YYYY-MM-DD');
    if (key !== olderDay && (oldestSeen || complete)) separators.set(String(message.id), dayLabel(day, now));
    olderDay = key;
    oldestSeen = true;
  }
  return separators.size === 0 ? NO_SEPARATORS : separators;
}
