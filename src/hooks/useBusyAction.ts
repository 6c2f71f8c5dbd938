import { useCallback, useRef, useState } from 'react';

/**
 * The busy flag of a submit button: `run` sets it, awaits the action and clears it whatever the
 * outcome. A second tap while busy, even one that lands before the disabled button is drawn, is
 * ignored.
 */
export function useBusyAction(): [busy: boolean, run: (action: () => Promise<void>) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return [busy, run];
}
