import { useLayoutEffect, useState } from 'react';

import type { User } from '@/access/auth';
import { dropEarlyReads } from '@/hooks/earlyRead';
import { clearTimer, startTimeout } from '@/platform/timers';
import { beginCarrierHomeReads } from '@/screens/carrier/CarrierHomeScreen';
import { beginClientHomeReads } from '@/screens/client/ClientHomeScreen';
import { beginEscortHomeReads } from '@/screens/escort/EscortHomeScreen';

/** How long the way home waits for the home's reads before it goes on without them. */
export const HOME_READS_WAIT_MS = 400;

/**
 * Begins the reads of the home of `role` while the app is on its way there, so that the home finds
 * them answered (or under way) when it loads; settles when they all have. None for a role that the
 * app does not know.
 */
export function beginHomeReads(role: string): Promise<unknown> | undefined {
  switch (role) {
    case 'cliente':
      return beginClientHomeReads();
    case 'transportista':
      return beginCarrierHomeReads();
    case 'empresa_escolta':
      return beginEscortHomeReads();
    default:
      return undefined;
  }
}

/**
 * Begins the home's reads once the user's role is known, and tells when to go home: once they
 * have been answered, or after `HOME_READS_WAIT_MS` at most, so that the home shows its cards in
 * its first frame instead of drawing itself twice.
 */
export function useHomeReads(user: User | null): boolean {
  const role = user?.role;
  const [readyFor, setReadyFor] = useState<string | undefined>(undefined);
  // Before the frame is painted: the reads go out as soon as the role is known.
  useLayoutEffect(() => {
    // Signed out: nothing read for someone before may be handed to whoever signs in next.
    if (role === undefined) {
      dropEarlyReads();
      return undefined;
    }
    let waiting = true;
    const go = () => {
      if (!waiting) return;
      waiting = false;
      setReadyFor(role);
    };
    const timer = startTimeout(go, HOME_READS_WAIT_MS);
    const reads = beginHomeReads(role);
    // Whatever their answers, the home shows them; only their end matters here.
    if (reads) void reads.then(go, go);
    else go();
    return () => {
      waiting = false;
      clearTimer(timer);
    };
  }, [role, user]);
  return role !== undefined && readyFor === role;
}
