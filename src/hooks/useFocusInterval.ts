import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { clearTimer, startInterval } from '@/platform/timers';
import { useLatest } from './useLatest';

/**
 * Runs `task` while the screen has focus and `active` holds: once at once (with `first` true),
 * then every `periodMs`. It stops when the screen loses focus, goes away or `active` turns false,
 * and starts over, again with an immediate run, when focus or `active` come back. A new `task`
 * function does not restart it: each run calls the latest one.
 */
export function useFocusInterval(task: (first: boolean) => void, periodMs: number, active = true): void {
  const latestTask = useLatest(task);

  useFocusEffect(
    useCallback(() => {
      if (!active) return undefined;
      latestTask.current(true);
      const handle = startInterval(() => latestTask.current(false), periodMs);
      return () => clearTimer(handle);
    }, [active, periodMs, latestTask]),
  );
}
