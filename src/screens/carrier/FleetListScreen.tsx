import { useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { FormScroll } from '@/components/FormScroll';
import { LoadFailed } from '@/components/LoadFailed';
import type { FormFieldsProps, FormModel } from '@/components/formModel';
import { pathSegment } from '@/access/api';
import { shownText } from '@/api/readers';
import { OutlinedButton, PrimaryButton, SPACING, TextButton } from '@/components/ui';
import { useFocusTask } from '@/hooks/useFocusTask';
import { useServerValue } from '@/hooks/useServerValue';
import { routeOrNull } from '@/navigation/routes';
import { FleetRecordEditor } from './FleetRecordEditor';
import { useAddRecord } from './useAddRecord';

/** A record of the carrier's: what the list reads of it to offer its editing. */
interface FleetRecord {
  id: unknown;
  verification_status?: unknown;
}

/** Whether an id can go into a path: a record without one is listed but not edited. */
function editable(id: string): boolean {
  return routeOrNull(pathSegment, id) !== null;
}

export interface FleetListScreenProps<T extends FleetRecord, V, B, C> {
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
  /** How a card names its record: the plate, the driver's name. */
  nameOf(record: T): string;
  /** The same form, filled in with the record, sending its change. */
  changeForm(record: T): FormModel<V, C>;
  /** Said before a verified record is changed: "Al cambiar estos datos, el vehículo vuelve a revisión". */
  reviewNotice: string;
}

/**
 * A list of the carrier's vehicles or drivers, loaded on focus and on pull, with below it the
 * button that opens the add form, or the open form with its save button. A saved record closes
 * the form and loads the list again.
 */
export function FleetListScreen<T extends FleetRecord, V, B, C>({
  read,
  what,
  hint = null,
  renderCard,
  form,
  Fields,
  addTitle,
  saveTitle,
  nameOf,
  changeForm,
  reviewNotice,
}: FleetListScreenProps<T, V, B, C>) {
  const list = useServerValue(read);
  const task = useFocusTask(list.load);
  const adding = useAddRecord(form, task.refresh);
  /** The id of the record whose card is open for editing. */
  const [editingId, setEditingId] = useState<string | null>(null);

  function renderRecord(record: T, index: number) {
    const id = shownText(record.id);
    if (editingId !== null && id === editingId) {
      return (
        <FleetRecordEditor
          key={`${index}-${id}`}
          title={`Editar ${nameOf(record)}`}
          form={changeForm(record)}
          Fields={Fields}
          notice={record.verification_status === 'verified' ? reviewNotice : null}
          onSaved={() => {
            setEditingId(null);
            task.refresh();
          }}
          onCancel={() => setEditingId(null)}
        />
      );
    }
    return (
      <View key={`${index}-${id}`} style={styles.record}>
        {renderCard(record, index)}
        {editable(id) ? (
          <TextButton
            title="Editar"
            accessibilityLabel={`Editar ${nameOf(record)}`}
            onPress={() => setEditingId(id)}
            style={styles.edit}
          />
        ) : null}
      </View>
    );
  }

  return (
    <FormScroll contentStyle={styles.content} pull={task}>
      {hint}
      {list.value === undefined && list.error ? (
        <LoadFailed what={what} error={list.error} onRetry={task.refresh} busy={task.refreshing} />
      ) : null}
      {(list.value ?? []).map(renderRecord)}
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
  record: { gap: SPACING.xs },
  edit: { alignSelf: 'flex-end' },
});
