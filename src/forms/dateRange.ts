import dayjs from 'dayjs';

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Members are between 18 and 80; the range starts again from `today` on every showing. */
export function birthdayRange(today: Date): { earliest: Date; latest: Date } {
  const day = dayjs(today).startOf('day');
  return { earliest: day.subtract(80, 'year').toDate(), latest: day.subtract(18, 'year').toDate() };
}

/** The local date as "YYYY-MM-DD", the form the service and the register form use. */
export function dateText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local date of a "YYYY-MM-DD" text, or null for anything else (including "2001-02-30"). */
export function parseDateText(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const match = DATE_TEXT.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year); // years below 100 would otherwise land in the 1900s
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}
