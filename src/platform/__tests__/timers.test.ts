/*
 * Drives the timers with Jest's fake clock and compares the callbacks run with the live count.
 * That count is shared by the whole module, so each test ends with it at 0 and the next can expect
 * exact numbers.
 */
import { clearTimer, liveTimerCount, startInterval, startTimeout } from '@/platform/timers';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a timeout fires once and stops counting as live when it fires or is cleared', () => {
  const fired = jest.fn();
  const first = startTimeout(fired, 100);
  const second = startTimeout(fired, 100);
  expect(liveTimerCount()).toBe(2);
  clearTimer(second);
  expect(liveTimerCount()).toBe(1);
  jest.advanceTimersByTime(100);
  expect(fired).toHaveBeenCalledTimes(1);
  expect(liveTimerCount()).toBe(0);
  clearTimer(first); // already fired: nothing happens
  expect(liveTimerCount()).toBe(0);
});

test('an interval repeats until cleared, and clearing twice is harmless', () => {
  const tick = jest.fn();
  const handle = startInterval(tick, 50);
  // Ticks fall at 50, 100 and 150 ms; a fourth would need 200.
  jest.advanceTimersByTime(160);
  expect(tick).toHaveBeenCalledTimes(3);
  clearTimer(handle);
  clearTimer(handle);
  clearTimer(null);
  jest.advanceTimersByTime(500);
  expect(tick).toHaveBeenCalledTimes(3);
  expect(liveTimerCount()).toBe(0);
});
