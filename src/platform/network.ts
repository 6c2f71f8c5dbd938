import * as Network from 'expo-network';
import { useSyncExternalStore } from 'react';

import { createOnlineState } from './onlineState';

type NetworkWord = { isConnected?: boolean; isInternetReachable?: boolean } | null | undefined;

/**
 * Offline only when the system says so: no connected network, or one that it found cannot reach
 * the internet (a portal that wants a sign-in, a network without service). What it does not know
 * yet counts as online.
 */
function saysOnline(state: NetworkWord): boolean {
  return state?.isConnected !== false && state?.isInternetReachable !== false;
}

const state = createOnlineState((report) => {
  let stopped = false;
  let heard = false;
  const subscription = Network.addNetworkStateListener((event) => {
    heard = true;
    report(saysOnline(event));
  });
  // The listener hears only of changes: the state at the start is asked for once, and an answer
  // slower than the first change is stale.
  Promise.resolve()
    .then(() => Network.getNetworkStateAsync())
    .then(
      (first) => {
        if (!stopped && !heard) report(saysOnline(first));
      },
      () => undefined,
    );
  return () => {
    stopped = true;
    subscription.remove();
  };
});

/** Tells `listener` each time the phone goes offline (false) or back online (true); yields the unsubscribe. */
export const subscribeOnline: (listener: (online: boolean) => void) => () => void = state.subscribeOnline;

/** Whether the phone has a network that reaches the internet, as far as the system knows. */
export function useOnline(): boolean {
  return useSyncExternalStore(state.subscribeOnline, state.current);
}
