/**
 * Calls `listener` each time the page becomes visible again (its tab is shown after being hidden,
 * or the browser comes back from the background); yields the unsubscribe.
 */
export function subscribeForeground(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  let visible = document.visibilityState === 'visible';
  const changed = () => {
    const now = document.visibilityState === 'visible';
    const returned = now && !visible;
    visible = now;
    if (returned) listener();
  };
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}
