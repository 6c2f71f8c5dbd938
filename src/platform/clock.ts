/** The phone's clock, read through here where a screen shows something by the day it is. */
export function currentDate(): Date {
  return new Date();
}
