// Calendar dates as the marketplace uses them: "YYYY-MM-DD" texts, in Chile's time zone.

/** Calendar dates in Chile's zone; the "en-CA" locale writes them as "YYYY-MM-DD". */
const CHILEAN_DATE = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Santiago' });

/** Today's date in Chile, as "YYYY-MM-DD". */
export function todayInChile(now = new Date()): string {
  return CHILEAN_DATE.format(now);
}

/** The date `days` after (or before, when negative) a "YYYY-MM-DD" date. */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** Whether year, month and day name a day of the calendar (no 30 February, no month 13). */
export function isCalendarDay(year: number, month: number, day: number): boolean {
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}
