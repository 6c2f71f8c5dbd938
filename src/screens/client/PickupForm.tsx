import { StyleSheet, View } from 'react-native';

import { Field, PrimaryButton, SPACING, Text } from '@/components/ui';

export interface PickupFormProps {
  plate: string;
  driverName: string;
  onPlate(text: string): void;
  onDriverName(text: string): void;
  onConfirm(): void;
  busy: boolean;
}

/** "Confirmar retiro": the truck's plate and the driver's name as the shipper sees them on arrival. */
export function PickupForm({ plate, driverName, onPlate, onDriverName, onConfirm, busy }: PickupFormProps) {
  return (
    <View style={styles.section}>
      <Text variant="heading" style={styles.title}>
        Confirmar retiro
      </Text>
      <Field label="Patente del camión" value={plate} onChangeText={onPlate} autoCapitalize="characters" />
      <Field label="Nombre del conductor" value={driverName} onChangeText={onDriverName} />
      <PrimaryButton title="Confirmar retiro" busy={busy} onPress={onConfirm} />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: SPACING.lg },
  title: { marginBottom: SPACING.md },
});
