import { useSyncExternalStore } from 'react';

/**
 * A stand-in for src/platform/network that the test switches on and off:
 *
 *   jest.mock('@/platform/network', () => jest.requireActual('@/testing/manualNetwork').createManualNetwork());
 */
export function createManualNetwork() {
  const listeners = new Set<(online: boolean) => void>();
  let online = true;
  const subscribeOnline = (listener: (online: boolean) => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  return {
    listeners,
    subscribeOnline,
    useOnline: () =>
      useSyncExternalStore(
        (changed) => subscribeOnline(() => changed()),
        () => online,
      ),
    /** Says the phone is on a network (true) or off it (false), as the system would. */
    set(next: boolean) {
      if (next === online) return;
      online = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}
