import type { ReactNode } from 'react';

import { FormScroll } from '@/components/FormScroll';
import { LoadFailed } from '@/components/LoadFailed';
import type { FocusTask } from '@/hooks/useFocusTask';
import type { ServerValue } from '@/hooks/useServerValue';

export interface LoadedScrollProps<T> {
  /** The record the screen shows. */
  record: ServerValue<T>;
  /** The screen's loads, which the pull and "Reintentar" run again. */
  loads: FocusTask;
  /** What the record is, as "No se pudo cargar …" names it: "el contrato". */
  what: string;
  children(value: T): ReactNode;
}

/**
 * A scrolling screen that shows one record loaded from the server, with pull-to-refresh: nothing
 * but the spinner until the first answer, and the failure with "Reintentar" when the first load
 * failed. A failed reload keeps what was shown.
 */
export function LoadedScroll<T>({ record, loads, what, children }: LoadedScrollProps<T>) {
  let content: ReactNode = null;
  if (record.value !== undefined) content = children(record.value);
  else if (record.error !== null)
    content = <LoadFailed what={what} error={record.error} onRetry={loads.refresh} busy={loads.refreshing} />;
  return <FormScroll pull={loads}>{content}</FormScroll>;
}
