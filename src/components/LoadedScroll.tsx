import type { ReactNode } from 'react';

import { FormScroll } from '@/components/FormScroll';
import { NotLoaded } from '@/components/NotLoaded';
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
  return (
    <FormScroll pull={loads}>
      {record.value !== undefined ? (
        children(record.value)
      ) : (
        <NotLoaded what={what} error={record.error} task={loads} />
      )}
    </FormScroll>
  );
}
