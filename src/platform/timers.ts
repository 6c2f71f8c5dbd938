// The app's one-shot and repeating timers. Every timer a screen or component starts goes through
// here, so that tests can see how many are still live after a screen has gone away.

export type TimerHandle = { readonly id: number };

const live = new Map<number, ReturnType<typeof setTimeout>>();
let nextId = 1;

/** Runs `callback` once after `ms`; a cleared or fired timer no longer counts as live. */
export function startTimeout(callback: () => void, ms: number): TimerHandle {
  const id = nextId++;
  live.set(
    id,
    setTimeout(() => {
      live.delete(id);
      callback();
    }, ms),
  );
  return { id };
}

/** Runs `callback` every `ms` until the handle is cleared. */
export function startInterval(callback: () => void, ms: number): TimerHandle {
  const id = nextId++;
  live.set(id, setInterval(callback, ms));
  return { id };
}

/** Stops a timer of either kind; clearing an absent, fired or cleared handle does nothing. */
export function clearTimer(handle: TimerHandle | null | undefined): void {
  if (!handle) return;
  const timer = live.get(handle.id);
  if (timer === undefined) return;
  // clearTimeout and clearInterval share one pool of ids in browsers, Node and React Native.
  clearTimeout(timer);
  clearInterval(timer);
  live.delete(handle.id);
}

/** How many timers are running or waiting to fire. */
export function liveTimerCount(): number {
  return live.size;
}
