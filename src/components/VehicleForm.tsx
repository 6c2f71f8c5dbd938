import { StyleSheet, Text, View } from 'react-native';

import { errorDetail } from '../access/api';
import { createVehicle } from '../api/carriers';
import { parseTypedNumber } from '../api/numbers';
import { BODY_TYPE_OPTIONS } from '../api/shipments';
import type { VehicleCreation } from '../api/types';
import { showAlert } from '../platform/alert';
import { NumberField } from './NumberField';
import { KILOGRAMS, YEAR } from './numberMeasures';
import { Chip } from './ui/Chip';
import { Field } from './ui/Field';
import { COLORS } from './ui/colors';

/** The vehicle form's fields, as typed. */
export interface VehicleFormValues {
  plate: string;
  bodyType: string;
  capacity: string;
  year: string;
}

export const INITIAL_VEHICLE_FORM: VehicleFormValues = { plate: '', bodyType: 'cerrada', capacity: '', year: '' };

/** The form emptied after a save; the chosen body type stays. */
export function clearedVehicleForm(values: VehicleFormValues): VehicleFormValues {
  return { ...INITIAL_VEHICLE_FORM, bodyType: values.bodyType };
}

export function vehicleCreationOf(values: VehicleFormValues): VehicleCreation {
  return {
    plate: values.plate,
    body_type: values.bodyType,
    capacity_kg: parseTypedNumber(values.capacity, 'decimal'),
    year: parseTypedNumber(values.year, 'count'),
  };
}

/**
 * Checks the form and creates the vehicle, the request running inside `whileBusy`. Reports a
 * missing field or a failure in an alert; yields true once the server created the vehicle.
 */
export async function submitVehicleForm(
  values: VehicleFormValues,
  whileBusy: (action: () => Promise<void>) => Promise<void>,
): Promise<boolean> {
  if (!values.plate || !values.capacity || !values.year) {
    showAlert('Faltan datos', 'Completa patente, capacidad y año.');
    return false;
  }
  let created = false;
  await whileBusy(async () => {
    try {
      await createVehicle(vehicleCreationOf(values));
      created = true;
    } catch (error) {
      showAlert('No se pudo registrar el vehículo', errorDetail(error, 'Intenta de nuevo.'));
    }
  });
  return created;
}

/** Plate, body type, capacity and year of a truck. */
export function VehicleForm({
  values,
  onChange,
}: {
  values: VehicleFormValues;
  onChange: (values: VehicleFormValues) => void;
}) {
  const set = (patch: Partial<VehicleFormValues>) => onChange({ ...values, ...patch });
  return (
    <View>
      <Field
        label="Patente"
        value={values.plate}
        onChangeText={(plate) => set({ plate })}
        autoCapitalize="characters"
      />
      <Text style={styles.caption}>Tipo de carrocería</Text>
      <View style={styles.chips}>
        {BODY_TYPE_OPTIONS.map((option) => (
          <Chip
            key={option.value}
            label={option.label}
            chosen={values.bodyType === option.value}
            onPress={() => set({ bodyType: option.value })}
          />
        ))}
      </View>
      <NumberField
        label="Capacidad (kg)"
        measure={KILOGRAMS}
        value={values.capacity}
        onChangeText={(capacity) => set({ capacity })}
      />
      <NumberField label="Año" measure={YEAR} value={values.year} onChangeText={(year) => set({ year })} />
    </View>
  );
}

const styles = StyleSheet.create({
  caption: { fontSize: 14, fontWeight: '600', color: COLORS.text, marginBottom: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 14 },
});
