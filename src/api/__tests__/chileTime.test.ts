import { chileanInstant } from '../chileTime';

describe('chileanInstant', () => {
  it.each<[unknown, unknown, string | null]>([
    // Summer time (UTC-3) and standard time (UTC-4).
    ['2027-01-15', '09:00', '2027-01-15T12:00:00.000Z'],
    ['2027-07-15', '09:00', '2027-07-15T13:00:00.000Z'],
    ['2027-07-15', ' 9:30 ', '2027-07-15T13:30:00.000Z'],
    ['2027-01-15', '23:59', '2027-01-16T02:59:00.000Z'],
    ['2027-01-15', '', '2027-01-15T03:00:00.000Z'],
    ['2027-01-15', null, '2027-01-15T03:00:00.000Z'],
    // The night clocks go back (the first Saturday of April 2027 at midnight): 23:30 still in summer time.
    ['2027-04-03', '23:30', '2027-04-04T02:30:00.000Z'],
    ['2027-04-04', '09:00', '2027-04-04T13:00:00.000Z'],
    // The night clocks go forward (the first Saturday of September 2027 at midnight): a skipped
    // time reads as the hour after it.
    ['2027-09-05', '00:30', '2027-09-05T04:30:00.000Z'],
    ['2027-09-05', '09:00', '2027-09-05T12:00:00.000Z'],
    // Texts that name no day or no time.
    ['2027-02-30', '09:00', null],
    ['2027-13-01', '09:00', null],
    ['15-01-2027', '09:00', null],
    ['2027-01-15', '9', null],
    ['2027-01-15', '24:00', null],
    [undefined, '09:00', null],
    [20270115, '09:00', null],
  ])('%p at %p is %p', (day, time, instant) => {
    const value = chileanInstant(day, time);
    expect(value === null ? null : new Date(value).toISOString()).toBe(instant);
  });
});
