import { shownText } from '@/api/readers';
import { calendarDateText } from '@/api/requestTexts';
import type { Driver } from '@/api/types';
import { currentDate } from '@/platform/clock';

/** How many days ahead of its expiry a licence is announced on the carrier's home. */
export const LICENCE_NOTICE_DAYS = 30;

const DAY_MS = 24 * 3600_000;

/**
 * Whole days from the phone's today to a licence's expiry day ("YYYY-MM-DD"), negative once it is
 * past, and null for a text that names no day. The licence holds through its expiry day.
 */
export function daysUntilExpiry(expiry: unknown, today: Date = currentDate()): number | null {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(shownText(expiry));
  if (!parts) return null;
  const [year, month, day] = parts.slice(1).map(Number);
  const expiryDay = Date.UTC(year, month - 1, day);
  const check = new Date(expiryDay);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return Math.round((expiryDay - Date.UTC(today.getFullYear(), today.getMonth(), today.getDate())) / DAY_MS);
}

/** Whether the driver's licence has expired, on the phone's calendar. */
export function licenceExpired(driver: Driver, today: Date = currentDate()): boolean {
  const days = daysUntilExpiry(driver.license_expiry, today);
  return days !== null && days < 0;
}

/**
 * What the home says of a driver whose licence expires within `LICENCE_NOTICE_DAYS` days or has
 * expired: "La licencia de Luis Rojas vence el 15-02-2027" or "… venció el …"; null otherwise.
 */
export function licenceNotice(driver: Driver, today: Date = currentDate()): string | null {
  const days = daysUntilExpiry(driver.license_expiry, today);
  if (days === null || days > LICENCE_NOTICE_DAYS) return null;
  const name = shownText(driver.full_name);
  const date = calendarDateText(driver.license_expiry);
  return days < 0 ? `La licencia de ${name} venció el ${date}` : `La licencia de ${name} vence el ${date}`;
}
