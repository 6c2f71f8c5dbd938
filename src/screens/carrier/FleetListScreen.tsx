import type { ComponentType, ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { FormScroll } from '@/components/FormScroll';
import { LoadFailed } from '@/components/LoadFailed';
import type { FormFieldsProps, FormModel } from '@/components/formModel';
import { OutlinedButton, PrimaryButton, SPACING } from '@/components/ui';
import { useFocusTask } from '@/hooks/useFocusTask';
import { useServerValue } from '@/hooks/useServerValue';
import { useAddRecord } from './useAddRecord';

export interface FleetListScreenProps<T, V, B> {
  /** Reads the carrier's records of this kind. */
  read(): Promise<T[]>;
  /** What the list is, as "No se pudo cargar …" names it. */
  what: string;
  /** Above the list. */
  hint?: ReactNode;
  /** One record's card. */
  renderCard(record: T, index: number): ReactNode;
  /** The add form's check, request and refusal, and its fields. */
  form: FormModel<V, B>;
  Fields: ComponentType<FormFieldsProps<V>>;
  /** "+ Agregar vehículo" and "Guardar vehículo". */
  addTitle: string;
  saveTitle: string;
}

/**
 * A list of the carrier's vehicles or drivers, loaded on focus and on pull, with below it the
 * button that opens the add form, or the open form with its save button. A saved record closes
 * the form and loads the list again.
 */
export function FleetListScreen<T, V, B>({
  read,
  what,
  hint = null,
  renderCard,
  form,
  Fields,
  addTitle,
  saveTitle,
}: FleetListScreenProps<T, V, B>) {
  const list = useServerValue(read);
  const task = useFocusTask(list.load);
  const adding = useAddRecord(form, task.refresh);

  return (
    <FormScroll contentStyle={styles.content} pull={task}>
      {hint}
      {list.value === undefined && list.error ? (
        <LoadFailed what={what} error={list.error} onRetry={task.refresh} busy={task.refreshing} />
      ) : null}
      {(list.value ?? []).map(renderCard)}
      {adding.open ? (
        <>
          <Fields values={adding.values} onChange={adding.setValues} />
          <PrimaryButton
            title={saveTitle}
            busy={adding.busy}
            onPress={() => {
              adding.submit().catch(() => undefined);
            }}
          />
        </>
      ) : (
        <OutlinedButton title={addTitle} onPress={adding.openForm} />
      )}
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  content: { gap: SPACING.md },
});
