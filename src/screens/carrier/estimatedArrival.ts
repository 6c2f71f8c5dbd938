import { parseTypedNumber } from '@/api/numbers';

const HOUR_MS = 3600 * 1000;
/** Hours until the truck reaches the origin when the field is left empty. */
export const DEFAULT_ARRIVAL_HOURS = 2;

/**
 * The instant the truck reaches the origin, in UTC with milliseconds. Fails (RangeError) when the
 * hours text is no number, so that nothing is sent.
 */
export function estimatedArrival(hoursText: string, now: number): string {
  const hours = hoursText === '' ? DEFAULT_ARRIVAL_HOURS : parseTypedNumber(hoursText, 'decimal');
  return new Date(now + hours * HOUR_MS).toISOString();
}
