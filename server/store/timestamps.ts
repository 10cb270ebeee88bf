/** Stored times are UTC ISO texts, which sort as times do. */
export function storedTime(date: Date = new Date()): string {
  return date.toISOString();
}

/** The service's way of writing a time: seconds and an explicit UTC offset. */
export function wireTime(stored: string): string;
export function wireTime(stored: string | null | undefined): string | undefined;
export function wireTime(stored: string | null | undefined): string | undefined {
  if (!stored) return undefined;
  return `${stored.slice(0, 19)}+00:00`;
}

/** Years completed on `on` since the birthday (YYYY-MM-DD). */
export function ageOn(birthday: string, on: Date = new Date()): number {
  const [year = NaN, month = NaN, day = NaN] = birthday.split('-').map(Number);
  let age = on.getUTCFullYear() - year;
  if (on.getUTCMonth() + 1 < month || (on.getUTCMonth() + 1 === month && on.getUTCDate() < day)) age -= 1;
  return age;
}
