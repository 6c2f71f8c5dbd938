import type { ReactElement } from 'react';

import { LoadFailed } from '@/components/LoadFailed';
import type { FocusTask } from '@/hooks/useFocusTask';

export interface NotLoadedProps {
  /** What could not be loaded, as "No se pudo cargar …" names it. */
  what: string;
  /** Why the first load failed; none while it is still under way. */
  error: unknown;
  /** The screen's loads, which "Reintentar" runs again. */
  task: FocusTask;
  /** What shows while the first load is under way; nothing unless given. */
  pending?: ReactElement | null;
}

/** In place of a screen that holds nothing yet: its background while it loads, or why it failed. */
export function NotLoaded({ what, error, task, pending = null }: NotLoadedProps) {
  if (!error) return pending;
  return <LoadFailed what={what} error={error} onRetry={task.refresh} busy={task.refreshing} />;
}
