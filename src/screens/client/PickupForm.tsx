import { StyleSheet, View } from 'react-native';

import { errorMessage } from '@/access/api';
import { confirmPickup } from '@/api/trips';
import type { Trip } from '@/api/types';
import { missingData, type FormModel } from '@/components/formModel';
import { Field, PrimaryButton, SPACING, Text } from '@/components/ui';
import { useFormSubmit } from '@/hooks/useFormSubmit';

const PICKUP_LABELS = { plate: 'Patente del camión', driver_name: 'Nombre del conductor' };

interface PickupValues {
  plate: string;
  driverName: string;
}

/**
 * The pickup of trip `id`: the truck's plate and the driver's name, sent as typed. The answered
 * trip goes through `show`, the screen's rule for answers.
 */
function pickupForm(
  id: string,
  show: (trip: Promise<Trip>) => Promise<Trip>,
): FormModel<PickupValues, PickupValues, Trip> {
  return {
    initial: { plate: '', driverName: '' },
    check: ({ plate, driverName }) =>
      !plate || !driverName ? missingData('Ingresa la patente y el nombre del conductor que ves al llegar.') : null,
    body: (values) => values,
    send: ({ plate, driverName }, key) => show(confirmPickup(id, plate, driverName, key)),
    failureTitle: 'No se pudo confirmar el retiro.',
    labels: PICKUP_LABELS,
    // The title alone when the server gives no reason.
    failureMessage: (error) => errorMessage(error, '', PICKUP_LABELS),
  };
}

export interface PickupFormProps {
  tripId: string;
  /** Applies the answered trip on the screen. */
  show(trip: Promise<Trip>): Promise<Trip>;
}

/** "Confirmar retiro": the truck's plate and the driver's name as the shipper sees them on arrival. */
export function PickupForm({ tripId, show }: PickupFormProps) {
  const pickup = useFormSubmit(pickupForm(tripId, show), () => undefined);
  const { values, set } = pickup;
  return (
    <View style={styles.section}>
      <Text variant="heading" style={styles.title}>
        Confirmar retiro
      </Text>
      <Field
        label="Patente del camión"
        value={values.plate}
        onChangeText={(plate) => set({ plate })}
        autoCapitalize="characters"
      />
      <Field
        label="Nombre del conductor"
        value={values.driverName}
        onChangeText={(driverName) => set({ driverName })}
      />
      <PrimaryButton title="Confirmar retiro" busy={pickup.busy} onPress={pickup.submit} />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: SPACING.lg },
  title: { marginBottom: SPACING.md },
});
