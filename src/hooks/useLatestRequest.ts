import { useMemo, useRef } from 'react';

export interface LatestRequest {
  /** Called as a request goes out; the check it yields holds while no later request has begun. */
  begin(): () => boolean;
  /** Makes every request begun so far stale, for when the list was set by other means. */
  supersede(): void;
}

/**
 * Orders the loads of one list: only the answer of the request begun last is applied, so an older
 * answer never overwrites what a newer request asked for, whichever order the answers arrive in.
 */
export function useLatestRequest(): LatestRequest {
  const latest = useRef(0);
  return useMemo(
    () => ({
      begin() {
        const order = ++latest.current;
        return () => order === latest.current;
      },
      supersede() {
        latest.current += 1;
      },
    }),
    [],
  );
}
