import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

/** A screen's loads, run on focus and on pull-to-refresh. */
export interface FocusTask {
  /** On while the newest run is going; what the pull-to-refresh spinner shows. */
  refreshing: boolean;
  /** Runs the task again (a pull, a retry, a reload after an action). */
  refresh(): void;
}

/**
 * Runs `task` each time the screen gains focus and whenever `refresh` is called. Runs may overlap
 * (a pull during a focus load); each value they load keeps its own stale-answer rule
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
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new key is what runs it again
    useCallback(() => refresh(), [refresh, key]),
  );
  return { refreshing, refresh };
}
