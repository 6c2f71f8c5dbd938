import type { TimerHandle } from '@/platform/timers';

interface Pending {
  due: number;
  ms: number;
  callback: () => void;
  /** Set for a repeating timer. */
  every?: number;
}

/**
 * A stand-in for src/platform/timers whose clock moves only when the test moves it, for code that
 * also needs the event loop's real ticks (sockets, HTTP), which jest's fake clock would stop:
 *
 *   jest.mock('@/platform/timers', () => jest.requireActual('@/testing/manualTimers').createManualTimers());
 */
export function createManualTimers() {
  const pending = new Map<number, Pending>();
  let now = 0;
  let nextId = 1;

  function start(callback: () => void, ms: number, every?: number): TimerHandle {
    const id = nextId++;
    pending.set(id, { due: now + ms, ms, callback, every });
    return { id };
  }

  return {
    startTimeout: (callback: () => void, ms: number) => start(callback, ms),
    startInterval: (callback: () => void, ms: number) => start(callback, ms, ms),
    clearTimer(handle: TimerHandle | null | undefined) {
      if (handle) pending.delete(handle.id);
    },
    liveTimerCount: () => pending.size,

    /** The delay of each one-shot timer still waiting, in the order they were started. */
    waits(): number[] {
      return [...pending.values()].filter((timer) => timer.every === undefined).map((timer) => timer.ms);
    },
    /** Moves the clock on by `ms`, firing what falls due on the way, earliest first. */
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        const due = [...pending.entries()].filter(([, timer]) => timer.due <= end).sort((a, b) => a[1].due - b[1].due);
        if (due.length === 0) break;
        const [id, timer] = due[0];
        now = timer.due;
        if (timer.every === undefined) pending.delete(id);
        else timer.due += timer.every;
        timer.callback();
      }
      now = end;
    },
    /** Fires every waiting one-shot timer at once, whatever its delay. */
    fireWaiting() {
      const waiting = [...pending.entries()].filter(([, timer]) => timer.every === undefined);
      for (const [id, timer] of waiting) {
        pending.delete(id);
        timer.callback();
      }
    },
  };
}
