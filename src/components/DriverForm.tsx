import { StyleSheet, Text, View } from 'react-native';

import { errorBodyText } from '../access/api';
import { createDriver } from '../api/carriers';
import { formatDateYMD } from '../api/format';
import type { DriverCreation } from '../api/types';
import { showAlert } from '../platform/alert';
import { DateField } from './DateField';
import { Chip } from './ui/Chip';
import { Field } from './ui/Field';
import { COLORS } from './ui/colors';

export type LicenseType = 'A4' | 'A5';

const LICENSE_TYPES: readonly LicenseType[] = ['A4', 'A5'];

/** The driver form's fields, as typed; no expiry until one is chosen in the date dialog. */
export interface DriverFormValues {
  fullName: string;
  rut: string;
  phone: string;
  licenseType: LicenseType;
  licenseNumber: string;
  licenseExpiry: Date | null;
}

export const INITIAL_DRIVER_FORM: DriverFormValues = {
  fullName: '',
  rut: '',
  phone: '',
  licenseType: 'A4',
  licenseNumber: '',
  licenseExpiry: null,
};

/** The form emptied after a save; the chosen licence type stays. */
export function clearedDriverForm(values: DriverFormValues): DriverFormValues {
  return { ...INITIAL_DRIVER_FORM, licenseType: values.licenseType };
}

/** The creation record; an empty phone is left out. Call only with an expiry chosen. */
export function driverCreationOf(values: DriverFormValues, licenseExpiry: Date): DriverCreation {
  const driver: DriverCreation = {
    full_name: values.fullName,
    rut: values.rut,
    license_type: values.licenseType,
    license_number: values.licenseNumber,
    license_expiry: formatDateYMD(licenseExpiry),
  };
  if (values.phone) driver.phone = values.phone;
  return driver;
}

/**
 * Checks the form and creates the driver, the request running inside `whileBusy`. A missing field
 * is reported with `missingMessage`, a failure with the answer's body; yields true once created.
 */
export async function submitDriverForm(
  values: DriverFormValues,
  missingMessage: string,
  whileBusy: (action: () => Promise<void>) => Promise<void>,
): Promise<boolean> {
  const expiry = values.licenseExpiry;
  if (!values.fullName || !values.rut || !values.licenseNumber || !expiry) {
    showAlert('Faltan datos', missingMessage);
    return false;
  }
  let created = false;
  await whileBusy(async () => {
    try {
      await createDriver(driverCreationOf(values, expiry));
      created = true;
    } catch (error) {
      showAlert('No se pudo registrar el conductor', errorBodyText(error, 'Intenta de nuevo.'));
    }
  });
  return created;
}

/** Name, RUT, phone and licence of a driver; the expiry is chosen in the system's date dialog. */
export function DriverForm({
  values,
  onChange,
}: {
  values: DriverFormValues;
  onChange: (values: DriverFormValues) => void;
}) {
  const set = (patch: Partial<DriverFormValues>) => onChange({ ...values, ...patch });

  return (
    <View>
      <Field label="Nombre completo" value={values.fullName} onChangeText={(fullName) => set({ fullName })} />
      <Field label="RUT" placeholder="12345678-9" value={values.rut} onChangeText={(rut) => set({ rut })} />
      <Field
        label="Teléfono (opcional)"
        value={values.phone}
        onChangeText={(phone) => set({ phone })}
        keyboardType="phone-pad"
      />
      <Text style={styles.caption}>Tipo de licencia</Text>
      <View style={styles.chips}>
        {LICENSE_TYPES.map((type) => (
          <Chip
            key={type}
            label={type}
            chosen={values.licenseType === type}
            onPress={() => set({ licenseType: type })}
          />
        ))}
      </View>
      <Field
        label="Número de licencia"
        value={values.licenseNumber}
        onChangeText={(licenseNumber) => set({ licenseNumber })}
      />
      <DateField
        caption="Vencimiento de la licencia"
        value={values.licenseExpiry}
        format={formatDateYMD}
        onChange={(licenseExpiry) => set({ licenseExpiry })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  caption: { fontSize: 14, fontWeight: '600', color: COLORS.text, marginBottom: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 14 },
});
