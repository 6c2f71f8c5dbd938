import { useSyncExternalStore } from 'react';

import { createOnlineState } from './onlineState';

const state = createOnlineState((report) => {
  if (typeof window === 'undefined') return () => undefined;
  const online = () => report(true);
  const offline = () => report(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  report(navigator.onLine !== false);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
});

/**
 * Tells `listener` each time the browser goes offline (false) or back online (true); yields the
 * unsubscribe. The browser's word means a network is there, not that the server answers.
 */
export const subscribeOnline: (listener: (online: boolean) => void) => () => void = state.subscribeOnline;

/** Whether the browser has a network. */
export function useOnline(): boolean {
  return useSyncExternalStore(state.subscribeOnline, state.current);
}
