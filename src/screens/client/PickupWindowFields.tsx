/*
 * Lays out the two texts of the pickup window and keeps neither: CreateShipmentScreen holds both,
 * and each edit goes back to it through onStart or onEnd.
 */
import { StyleSheet, View } from 'react-native';

import { Field, SPACING, Text } from '@/components/ui';

export interface PickupWindowFieldsProps {
  /**
   * Both texts pass through exactly as typed. "09:00" and "12:00" are placeholders, shown while a
   * text is empty and never handed to the parent as values.
   */
  start: string;
  end: string;
  onStart(text: string): void;
  onEnd(text: string): void;
}

/** "Ventana horaria": the start and end of the pickup window, side by side, as free text. */
export function PickupWindowFields({ start, end, onStart, onEnd }: PickupWindowFieldsProps) {
  return (
    <>
      <Text variant="caption" style={styles.caption}>
        Ventana horaria *
      </Text>
      <View style={styles.row}>
        <Field
          value={start}
          onChangeText={onStart}
          placeholder="09:00"
          accessibilityLabel="Inicio de la ventana horaria"
          containerStyle={styles.field}
        />
        <Field
          value={end}
          onChangeText={onEnd}
          placeholder="12:00"
          accessibilityLabel="Fin de la ventana horaria"
          containerStyle={styles.field}
        />
      </View>
    </>
  );
}

/**
 * Equal flex splits the row into two halves, whatever each field holds.
 */
const styles = StyleSheet.create({
  caption: { marginBottom: SPACING.sm },
  row: { flexDirection: 'row', gap: SPACING.md },
  field: { flex: 1 },
});
