/** The zone the browser runs in for these walks; the days are that zone's calendar days. */
export const ZONE = 'Europe/Warsaw';

/** The instant of a wall-clock time in `ZONE`. */
export function zoneTime(year: number, month: number, day: number, hour: number, minute = 0): Date {
  const guess = new Date(Date.UTC(year, month - 1, day, hour, minute));
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', { timeZone: ZONE, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric' })
      .formatToParts(guess)
      .map(part => [part.type, Number(part.value)]),
  );
  const shown = Date.UTC(parts.year ?? 0, (parts.month ?? 1) - 1, parts.day ?? 1, parts.hour ?? 0, parts.minute ?? 0);
  return new Date(guess.getTime() - (shown - guess.getTime()));
}

/** The calendar day of an instant in `ZONE`, as [year, month, day]. */
export function zoneDay(date: Date): [number, number, number] {
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(date).split('-').map(Number);
  return [year ?? 0, month ?? 1, day ?? 1];
}

/** How the app heads a day: the Polish day and month in the genitive, with the year when not this one. */
export function dayHeading(date: Date, now: Date): string {
  const [year] = zoneDay(date);
  const options: Intl.DateTimeFormatOptions = { timeZone: ZONE, day: 'numeric', month: 'long', ...(year === zoneDay(now)[0] ? {} : { year: 'numeric' }) };
  return new Intl.DateTimeFormat('pl-PL', options).format(date).replace(/\s+r\.$/, '');
}

export type DayMessage = { text: string; at: Date; from: 'anna' | 'jan' };

export const LINK_TEXT = 'Zobacz https://nivolo.example/faq. albo napisz: pomoc@nivolo.example, ale nie javascript:alert(1)';
export const OWN_TEXT = 'Do zobaczenia w sobotę o 19:00';

/**
 * A conversation of Anna and Jan over several days, through the stand-in's development route with
 * the times the messages were sent: another year, five days ago, late yesterday, just after
 * midnight today and now. The seed the other walks rely on stays as it was.
 */
export async function writeMessageDays(webUrl: string, now = new Date()): Promise<DayMessage[]> {
  const [year, month, day] = zoneDay(now);
  const today = (hour: number, minute: number) => zoneTime(year, month, day, hour, minute);
  const daysBack = (days: number, hour: number, minute = 0) => {
    const [y, m, d] = zoneDay(new Date(today(12, 0).getTime() - days * 86_400_000));
    return zoneTime(y, m, d, hour, minute);
  };
  const afterMidnight = today(0, 5);
  const messages: DayMessage[] = [
    { from: 'jan', text: 'Pamiętasz nasz pierwszy spacer?', at: daysBack(400, 18) },
    { from: 'anna', text: 'Jasne, nad Wisłą :)', at: daysBack(5, 12) },
    { from: 'jan', text: 'Dobranoc!', at: daysBack(1, 23, 50) },
    // Just after midnight, unless the walk runs in the first minutes of the day.
    { from: 'jan', text: LINK_TEXT, at: afterMidnight.getTime() < now.getTime() - 60_000 ? afterMidnight : new Date(now.getTime() - 30_000) },
    { from: 'anna', text: OWN_TEXT, at: now },
  ];
  for (const message of messages) {
    const response = await fetch(`${webUrl}dev/message`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ from: message.from, to: message.from === 'anna' ? 'jan' : 'anna', text: message.text, at: message.at.toISOString() }),
    });
    if (!response.ok) throw new Error(`dev/message answered ${response.status}: ${await response.text()}`);
  }
  return messages;
}

/** The headings the conversation must show, newest first, each with the text of the message under it. */
export function expectedHeadings(messages: readonly DayMessage[], now: Date): { label: string; text: string }[] {
  const key = (date: Date) => zoneDay(date).join('-');
  const yesterday = key(new Date(zoneTime(...zoneDay(now), 12).getTime() - 86_400_000));
  const headings: { label: string; text: string }[] = [];
  let older: string | null = null;
  for (const message of [...messages].sort((a, b) => a.at.getTime() - b.at.getTime())) {
    const day = key(message.at);
    if (day !== older) {
      const label = day === key(now) ? 'Dzisiaj' : day === yesterday ? 'Wczoraj' : dayHeading(message.at, now);
      headings.unshift({ label, text: message.text });
    }
    older = day;
  }
  return headings;
}
