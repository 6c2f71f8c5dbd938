/** Chile's time zone, in which requests name their pickup day and window. */
export const CHILE_TIME_ZONE = 'America/Santiago';

const PARTS: Intl.DateTimeFormatOptions = {
  timeZone: CHILE_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
};

let chileClock: Intl.DateTimeFormat | null | undefined;

/** The formatter of Chile's wall clock, or null where the platform's Intl lacks time zones. */
function clock(): Intl.DateTimeFormat | null {
  if (chileClock === undefined) {
    try {
      chileClock = new Intl.DateTimeFormat('en-US', PARTS);
    } catch {
      chileClock = null;
    }
  }
  return chileClock;
}

/** How far Chile's wall clock is ahead of UTC at an instant, in milliseconds (negative: behind). */
function chileOffsetAt(instant: number, format: Intl.DateTimeFormat): number {
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(new Date(instant))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  return wall - Math.floor(instant / 1000) * 1000;
}

/**
 * The instant at which Chile's clocks read a day ("2027-01-15") and a time ("09:00"; the start of
 * the day when it is blank), or null when either text names none or the platform cannot tell
 * Chile's time. A time that the change to summer time skips reads as the hour after.
 */
export function chileanInstant(day: unknown, time: unknown): number | null {
  const date = typeof day === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(day.trim()) : null;
  const timeText = typeof time === 'string' ? time.trim() : '';
  const hours = timeText === '' ? ['0', '0'] : /^(\d{1,2}):(\d{2})$/.exec(timeText)?.slice(1);
  const format = clock();
  if (!date || !hours || !format) return null;
  const [year, month, dayOfMonth] = date.slice(1).map(Number);
  const [hour, minute] = hours.map(Number);
  if (month < 1 || month > 12 || dayOfMonth < 1 || dayOfMonth > 31 || hour > 23 || minute > 59) return null;
  const wall = Date.UTC(year, month - 1, dayOfMonth, hour, minute);
  if (new Date(wall).getUTCDate() !== dayOfMonth) return null;
  // The offset at the wall time read as UTC is Chile's offset within a day of it; read again at
  // the instant it gives, it is the offset in force then. A time that the clocks skip never reads
  // back, and the first guess is then the hour after it.
  const first = wall - chileOffsetAt(wall, format);
  const instant = wall - chileOffsetAt(first, format);
  return instant + chileOffsetAt(instant, format) === wall ? instant : first;
}
