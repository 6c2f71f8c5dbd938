import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { subscribeForeground } from '@/platform/appState';
import { subscribeOnline } from '@/platform/network';

/** A screen's loads, run on focus and on pull-to-refresh. */
export interface FocusTask {
  /** On while the newest run is going; what the pull-to-refresh spinner shows. */
  refreshing: boolean;
  /** Runs the task again (a pull, a retry, a reload after an action). */
  refresh(): void;
}

/**
 * Runs `task` each time the screen gains focus and whenever `refresh` is called; while the screen
 * has focus, also once when the phone is back on a network and when the app comes back to the
 * foreground (from the payment page, say), since what it shows may have changed meanwhile. Runs
 * may overlap (a pull during a focus load); each value they load keeps its own stale-answer rule
 * (`useServerValue`). The task's failure is dropped: what failed is held by the values it loads.
 * A new `task` function does not run it again; each run calls the latest one. A new `key` (the
 * route's id) runs it again at once while the screen has focus.
 */
export function useFocusTask(task: () => Promise<unknown>, key = ''): FocusTask {
  const [refreshing, setRefreshing] = useState(false);
  const latestTask = useRef(task);
  const newestRun = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    latestTask.current = task;
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const refresh = useCallback(() => {
    const run = ++newestRun.current;
    setRefreshing(true);
    let outcome: Promise<unknown>;
    try {
      outcome = latestTask.current();
    } catch (error) {
      outcome = Promise.reject(error);
    }
    outcome
      .catch(() => undefined)
      .finally(() => {
        if (alive.current && run === newestRun.current) setRefreshing(false);
      });
  }, []);

  useFocusEffect(
    useCallback(() => {
      refresh();
      const stopOnline = subscribeOnline((online) => {
        if (online) refresh();
      });
      const stopForeground = subscribeForeground(refresh);
      return () => {
        stopOnline();
        stopForeground();
      };
      // eslint-disable-next-line react-hooks/exhaustive-deps -- a new key is what runs it again
    }, [refresh, key]),
  );
  return { refreshing, refresh };
}
