/*
 * These cases check how a read begun ahead of time under a key reaches the loader that
 * withEarlyRead wraps for that key. The loader takes the early answer once and then falls back to
 * its own read, while earlyAnswer peeks without consuming it. Deferred promises let a case choose
 * when the early answer arrives.
 */
import { beginEarlyRead, dropEarlyRead, earlyAnswer, withEarlyRead } from '@/hooks/earlyRead';
import { deferred } from '@/testing/deferred';

describe('reads begun early', () => {
  afterEach(() => jest.useRealTimers());

  it('hand the read over to the next load only; every later load reads anew', async () => {
    const early = deferred<string>();
    const read = jest.fn(() => Promise.resolve('anew'));
    const load = withEarlyRead('list-a', read);
    beginEarlyRead('list-a', () => early.promise);

    const first = load();
    expect(read).not.toHaveBeenCalled();
    early.resolve('early');
    await expect(first).resolves.toBe('early');
    await expect(load()).resolves.toBe('anew');
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('show an answer that has arrived from the first frame, without taking the read over', async () => {
    const load = withEarlyRead('list-b', () => Promise.resolve('anew'));
    const early = deferred<string>();
    beginEarlyRead('list-b', () => early.promise);
    expect(earlyAnswer('list-b')).toBeUndefined();

    early.resolve('early');
    // Awaiting the promise gives reactions attached to it earlier a turn, so the synchronous peek
    // on the next line can already see the answer.
    await early.promise;
    expect(earlyAnswer('list-b')).toBe('early');
    await expect(load()).resolves.toBe('early');
    expect(earlyAnswer('list-b')).toBeUndefined();
  });

  it('pass a failure to the load that takes them, and leave none unhandled when none does', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      beginEarlyRead('list-c', () => Promise.reject(new Error('caído')));
      beginEarlyRead('list-d', () => Promise.reject(new Error('nadie la toma')));
      await expect(withEarlyRead('list-c', () => Promise.resolve('anew'))()).rejects.toThrow('caído');
      // Node reports unhandled rejections once the microtask queue has drained, so waiting for
      // setImmediate leaves time for a report on list-d.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it.each([
    ['dropped', () => dropEarlyRead('list-e')],
    ['begun more than ten seconds ago', () => jest.advanceTimersByTime(10_001)],
  ])('are not handed over once %s', async (_case, after) => {
    // With the clock held at 1,000,000, advancing by 10,001 ms lands one millisecond past the ten
    // seconds.
    jest.useFakeTimers({ now: 1_000_000 });
    const read = jest.fn(() => Promise.resolve('anew'));
    beginEarlyRead('list-e', () => Promise.resolve('early'));
    await Promise.resolve();
    after();

    expect(earlyAnswer('list-e')).toBeUndefined();
    await expect(withEarlyRead('list-e', read)()).resolves.toBe('anew');
    expect(read).toHaveBeenCalledTimes(1);
  });
});
