import { AppState } from 'react-native';

/**
 * Calls `listener` each time the app comes back to the foreground (it becomes active after being
 * in the background or inactive); yields the unsubscribe.
 */
export function subscribeForeground(listener: () => void): () => void {
  let previous: string | null | undefined = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const returned = next === 'active' && previous !== 'active';
    previous = next;
    if (returned) listener();
  });
  return () => subscription.remove();
}
