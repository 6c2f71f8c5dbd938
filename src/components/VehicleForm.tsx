import { View } from 'react-native';

import { createVehicle, updateVehicle } from '@/api/carriers';
import { formatNumberCL } from '@/api/format';
import { parseTypedNumber } from '@/api/numbers';
import { BODY_TYPE_OPTIONS } from '@/api/vocabularies';
import { shownText } from '@/api/readers';
import type { Vehicle, VehicleCreation } from '@/api/types';
import { ChipChoice } from '@/components/ChipChoice';
import { NumberField } from '@/components/NumberField';
import { KILOGRAMS, YEAR } from '@/components/numberMeasures';
import { missingData, type FormFieldsProps, type FormModel } from '@/components/formModel';
import { Field } from '@/components/ui';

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
  // The spread comes first so that the kept body type overrides the initial 'cerrada'.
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
 * How a vehicle is checked, sent and refused, in the onboarding and on the vehicles screen. `send`
 * creates the vehicle; the same form with another `send` may change one.
 */
export const VEHICLE_FORM: FormModel<VehicleFormValues, VehicleCreation> = {
  initial: INITIAL_VEHICLE_FORM,
  cleared: clearedVehicleForm,
  check: (values) =>
    !values.plate || !values.capacity || !values.year ? missingData('Completa patente, capacidad y año.') : null,
  body: vehicleCreationOf,
  send: (vehicle, key) => createVehicle(vehicle, key),
  failureTitle: 'No se pudo registrar el vehículo',
  labels: { plate: 'Patente', body_type: 'Tipo de carrocería', capacity_kg: 'Capacidad (kg)', year: 'Año' },
};

/** The form filled in with a truck as the server holds it, its numbers written the Chilean way. */
export function vehicleFormOf(vehicle: Vehicle): VehicleFormValues {
  return {
    plate: shownText(vehicle.plate),
    bodyType: shownText(vehicle.body_type),
    capacity: formatNumberCL(vehicle.capacity_kg),
    year: shownText(vehicle.year),
  };
}

/** The vehicle form as it changes one truck: filled in with it, and sent as its change. */
export function vehicleChangeForm(vehicle: Vehicle): FormModel<VehicleFormValues, VehicleCreation> {
  const { cleared: _cleared, ...form } = VEHICLE_FORM;
  return {
    ...form,
    initial: vehicleFormOf(vehicle),
    send: (change, key) => updateVehicle(shownText(vehicle.id), change, key),
    failureTitle: 'No se pudieron guardar los cambios del vehículo',
  };
}

/** Plate, body type, capacity and year of a truck. */
export function VehicleForm({ values, onChange }: FormFieldsProps<VehicleFormValues>) {
  const set = (patch: Partial<VehicleFormValues>) => onChange({ ...values, ...patch });
  return (
    <View>
      <Field
        label="Patente"
        value={values.plate}
        onChangeText={(plate) => set({ plate })}
        autoCapitalize="characters"
      />
      <ChipChoice
        caption="Tipo de carrocería"
        options={BODY_TYPE_OPTIONS}
        chosen={values.bodyType}
        onChoose={(bodyType) => set({ bodyType })}
      />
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
