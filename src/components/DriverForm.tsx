import { View } from 'react-native';

import { createDriver, updateDriver } from '@/api/carriers';
import { formatDateCL, formatDateYMD } from '@/api/format';
import { shownText } from '@/api/readers';
import { calendarDay } from '@/api/requestTexts';
import type { Driver, DriverChange, DriverCreation } from '@/api/types';
import { ChipChoice } from '@/components/ChipChoice';
import { DateField } from '@/components/DateField';
import { missingData, type FormFieldsProps, type FormModel } from '@/components/formModel';
import { Field } from '@/components/ui';

export type LicenseType = 'A4' | 'A5';

/** The licence classes, each chip showing the class itself. */
const LICENSE_TYPES = [
  { value: 'A4', label: 'A4' },
  { value: 'A5', label: 'A5' },
] as const satisfies readonly { value: LicenseType; label: string }[];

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

/** The creation record; an empty phone is left out. Fails without an expiry chosen. */
export function driverCreationOf(values: DriverFormValues): DriverCreation {
  const { licenseExpiry } = values;
  // The form's check turns away a form without an expiry before any body is built.
  if (!licenseExpiry) throw new Error('no licence expiry chosen');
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

/** Whether a field the driver must have is empty. */
export function driverIncomplete(values: DriverFormValues): boolean {
  return !values.fullName || !values.rut || !values.licenseNumber || !values.licenseExpiry;
}

/**
 * How a driver is checked, sent and refused, in the onboarding and on the drivers screen; the
 * onboarding words the missing data its own way. `send` creates the driver; the same form with
 * another `send` may change one.
 */
export const DRIVER_FORM: FormModel<DriverFormValues, DriverCreation> = {
  initial: INITIAL_DRIVER_FORM,
  cleared: clearedDriverForm,
  check: (values) =>
    driverIncomplete(values) ? missingData('Completa nombre, RUT, número de licencia y su vencimiento.') : null,
  body: driverCreationOf,
  send: (driver, key) => createDriver(driver, key),
  failureTitle: 'No se pudo registrar el conductor',
  labels: {
    full_name: 'Nombre completo',
    rut: 'RUT',
    phone: 'Teléfono',
    license_type: 'Tipo de licencia',
    license_number: 'Número de licencia',
    license_expiry: 'Vencimiento de la licencia',
  },
};

/** The form filled in with a driver as the server holds it. */
export function driverFormOf(driver: Driver): DriverFormValues {
  const type = shownText(driver.license_type);
  return {
    fullName: shownText(driver.full_name),
    rut: shownText(driver.rut),
    phone: shownText(driver.phone),
    licenseType: type === 'A5' ? 'A5' : 'A4',
    licenseNumber: shownText(driver.license_number),
    licenseExpiry: calendarDay(driver.license_expiry),
  };
}

/** The change of a driver: the whole record, an emptied phone sent as null so that it goes. */
export function driverChangeOf(values: DriverFormValues): DriverChange {
  return { ...driverCreationOf(values), phone: values.phone || null };
}

/** The driver form as it changes one driver: filled in with it, and sent as its change. */
export function driverChangeForm(driver: Driver): FormModel<DriverFormValues, DriverChange> {
  const { cleared: _cleared, ...form } = DRIVER_FORM;
  return {
    ...form,
    initial: driverFormOf(driver),
    body: driverChangeOf,
    send: (change, key) => updateDriver(shownText(driver.id), change, key),
    failureTitle: 'No se pudieron guardar los cambios del conductor',
  };
}

/** Name, RUT, phone and licence of a driver; the expiry is chosen in the system's date dialog. */
export function DriverForm({ values, onChange }: FormFieldsProps<DriverFormValues>) {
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
      <ChipChoice
        caption="Tipo de licencia"
        options={LICENSE_TYPES}
        chosen={values.licenseType}
        onChoose={(licenseType) => set({ licenseType })}
      />
      <Field
        label="Número de licencia"
        value={values.licenseNumber}
        onChangeText={(licenseNumber) => set({ licenseNumber })}
      />
      <DateField
        caption="Vencimiento de la licencia"
        value={values.licenseExpiry}
        format={formatDateCL}
        onChange={(licenseExpiry) => set({ licenseExpiry })}
      />
    </View>
  );
}
