/*
 * Walks a new carrier through three forms in a row: the profile, the first vehicle and the first
 * driver. Each form has its own `useFormSubmit`, whose success callback moves `step` on or, after
 * the driver, replaces the screen with the home. Alongside, a read of the carrier's profile runs
 * on focus, and once it holds a value an effect leads to the home as well. The same read is handed
 * to the profile form, so a refusal there can end in that redirect too.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getMyCarrierProfile } from '@/api/carriers';
import type { DriverCreation } from '@/api/types';
import { DRIVER_FORM, DriverForm, driverIncomplete, type DriverFormValues } from '@/components/DriverForm';
import { missingData, type FormModel } from '@/components/formModel';
import { FormScroll } from '@/components/FormScroll';
import { Field, OptionCard, PrimaryButton, SPACING, Text } from '@/components/ui';
import { VEHICLE_FORM, VehicleForm } from '@/components/VehicleForm';
import { useFocusTask } from '@/hooks/useFocusTask';
import { useFormSubmit } from '@/hooks/useFormSubmit';
import { useServerValue } from '@/hooks/useServerValue';
import { ROUTES } from '@/navigation/routes';
import { carrierProfileForm, type AccountType } from './carrierProfileForm';

/**
 * The cards appear in this order. The chosen value lives in the profile form; 'empresa' also opens
 * the company name field and changes the third step's heading.
 */
const ACCOUNT_TYPES: readonly { value: AccountType; label: string; hint: string }[] = [
  { value: 'persona_natural', label: 'Persona natural', hint: 'Soy dueño de mi camión y normalmente manejo yo mismo' },
  {
    value: 'empresa',
    label: 'Empresa de transporte',
    hint: 'Administro camiones y conductores que no soy necesariamente yo',
  },
];

/** The first driver, whose missing data the onboarding words its own way. */
const FIRST_DRIVER_FORM: FormModel<DriverFormValues, DriverCreation> = {
  ...DRIVER_FORM,
  // This must stay after the spread, or the check of `DRIVER_FORM` would win. Only the wording
  // differs: `driverIncomplete` still decides what counts as missing.
  check: (values) =>
    driverIncomplete(values)
      ? missingData('Completa nombre, RUT, número de licencia y su vencimiento del conductor.')
      : null,
};

export default function CarrierOnboardingScreen() {
  const router = useRouter();
  // Moves only forward, from the success callbacks below, so a failed submit leaves the carrier on
  // the same form with the typed values.
  const [step, setStep] = useState<1 | 2 | 3>(1);
  // A carrier who already has a profile belongs on the home, whatever step this screen is at; a
  // failed read means nothing here.
  const existing = useServerValue(getMyCarrierProfile);
  useFocusTask(existing.load);
  // Undefined covers both a read still under way and a first read that failed, so neither one
  // takes the carrier away from the form.
  const hasProfile = existing.value !== undefined;
  useEffect(() => {
    // Replacing rather than pushing keeps the onboarding out of the back history.
    if (hasProfile) router.replace(ROUTES.carrier.home);
  }, [hasProfile, router]);
  // Refused because the profile exists ("Ya tienes un perfil de transportista."): its read leads home.
  const profile = useFormSubmit(carrierProfileForm(existing.load), () => setStep(2));
  // All three form hooks run on every render, whatever the step, as React requires a fixed order
  // of hooks. Their values therefore outlive the step that shows them.
  const vehicle = useFormSubmit(VEHICLE_FORM, () => setStep(3));
  const driver = useFormSubmit(FIRST_DRIVER_FORM, () => router.replace(ROUTES.carrier.home));
  // Taken from the profile form even after its step is over: choosing 'empresa' in step 1 makes
  // step 3 ask for the first driver instead of the carrier's own driver details.
  const { accountType, businessName } = profile.values;

  return (
    <FormScroll>
      <Text variant="title">Completa tu perfil de transportista</Text>
      <Text variant="muted" style={styles.hint}>
        Un administrador revisará los documentos del conductor (cédula, licencia) y del vehículo (permiso de
        circulación, revisión técnica, SOAP). Solo se puede ofertar con conductores y vehículos ya verificados.
      </Text>

      {step === 1 ? (
        <View>
          <Text variant="heading" style={styles.section}>
            ¿Cómo operas?
          </Text>
          <View style={styles.cards}>
            {ACCOUNT_TYPES.map((option) => (
              <OptionCard
                key={option.value}
                label={option.label}
                hint={option.hint}
                selected={accountType === option.value}
                onPress={() => profile.set({ accountType: option.value })}
              />
            ))}
          </View>
          {accountType === 'empresa' ? (
            <Field
              label="Nombre de la empresa"
              value={businessName}
              onChangeText={(typed) => profile.set({ businessName: typed })}
            />
          ) : null}
          <PrimaryButton title="Siguiente" busy={profile.busy} onPress={profile.submit} />
        </View>
      ) : null}

      {step === 2 ? (
        <View>
          <Text variant="heading" style={styles.section}>
            Tu primer vehículo
          </Text>
          <VehicleForm values={vehicle.values} onChange={vehicle.setValues} />
          <PrimaryButton title="Siguiente" busy={vehicle.busy} onPress={vehicle.submit} />
        </View>
      ) : null}

      {step === 3 ? (
        <View>
          <Text variant="heading" style={styles.section}>
            {accountType === 'empresa' ? 'Agrega al primer conductor' : 'Confirma tus datos de conductor'}
          </Text>
          <DriverForm values={driver.values} onChange={driver.setValues} />
          <PrimaryButton title="Terminar" busy={driver.busy} onPress={driver.submit} />
        </View>
      ) : null}
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  hint: { marginTop: SPACING.sm, marginBottom: SPACING.xl, lineHeight: 20 },
  section: { marginBottom: SPACING.md },
  cards: { gap: SPACING.sm, marginBottom: SPACING.md },
});
