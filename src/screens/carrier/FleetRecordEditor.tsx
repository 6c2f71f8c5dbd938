import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { FormFieldsProps, FormModel } from '@/components/formModel';
import { Banner, Card, OutlinedButton, PrimaryButton, SPACING, Text } from '@/components/ui';
import { useFormSubmit } from '@/hooks/useFormSubmit';

export interface FleetRecordEditorProps<V, B> {
  /** "Editar KDJT42". */
  title: string;
  /** The form filled in with the record, sending its change. */
  form: FormModel<V, B>;
  Fields: ComponentType<FormFieldsProps<V>>;
  /** Said above the fields before anything is sent: a reviewed record goes back to review. */
  notice: string | null;
  onSaved(): void;
  onCancel(): void;
}

/**
 * A truck's or driver's card opened for editing: the form it was added with, filled in with it,
 * saved as a change. A refused save keeps the form open with its values.
 */
export function FleetRecordEditor<V, B>({
  title,
  form,
  Fields,
  notice,
  onSaved,
  onCancel,
}: FleetRecordEditorProps<V, B>) {
  const editing = useFormSubmit(form, onSaved);
  return (
    <Card style={styles.card}>
      <Text variant="cardTitle">{title}</Text>
      {notice ? <Banner tone="warning" message={notice} /> : null}
      <Fields values={editing.values} onChange={editing.setValues} />
      <View style={styles.buttons}>
        <PrimaryButton
          title="Guardar cambios"
          busy={editing.busy}
          onPress={() => {
            editing.submit().catch(() => undefined);
          }}
        />
        <OutlinedButton title="Cancelar" disabled={editing.busy} onPress={onCancel} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: SPACING.sm },
  buttons: { gap: SPACING.sm },
});
