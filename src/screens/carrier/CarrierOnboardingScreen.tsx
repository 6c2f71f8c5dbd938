import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorMessage, isUnanswered } from '@/access/api';
import { createCarrierProfile, getMyCarrierProfile } from '@/api/carriers';
import type { CarrierProfileCreation } from '@/api/types';
import { DRIVER_FORM, DriverForm, type DriverFormValues } from '@/components/DriverForm';
import { FormScroll } from '@/components/FormScroll';
import { submitRecordForm } from '@/components/recordForm';
import { Field, OptionCard, PrimaryButton, SPACING, Text } from '@/components/ui';
import { VEHICLE_FORM, VehicleForm, type VehicleFormValues } from '@/components/VehicleForm';
import { useBusyAction } from '@/hooks/useBusyAction';
import { useFocusTask } from '@/hooks/useFocusTask';
import { useServerValue } from '@/hooks/useServerValue';
import { ROUTES } from '@/navigation/routes';
import { showAlert } from '@/platform/alert';

type AccountType = CarrierProfileCreation['account_type'];

const ACCOUNT_TYPES: readonly { value: AccountType; label: string; hint: string }[] = [
  { value: 'persona_natural', label: 'Persona natural', hint: 'Soy dueño de mi camión y normalmente manejo yo mismo' },
  {
    value: 'empresa',
    label: 'Empresa de transporte',
    hint: 'Administro camiones y conductores que no soy necesariamente yo',
  },
];

const PROFILE_LABELS = { account_type: 'Tipo de cuenta', business_name: 'Nombre de la empresa' };

export default function CarrierOnboardingScreen() {
  const router = useRouter();
  const [step, setStep] = useState<1 | 2 | 3>(1);
  const [accountType, setAccountType] = useState<AccountType>('persona_natural');
  const [businessName, setBusinessName] = useState('');
  const [vehicle, setVehicle] = useState<VehicleFormValues>(VEHICLE_FORM.initial);
  const [driver, setDriver] = useState<DriverFormValues>(DRIVER_FORM.initial);
  // One busy flag for the buttons of all three steps.
  const [busy, whileBusy] = useBusyAction();
  // A carrier who already has a profile belongs on the home, whatever step this screen is at; a
  // failed read means nothing here.
  const existing = useServerValue(getMyCarrierProfile);
  useFocusTask(existing.load);
  const hasProfile = existing.value !== undefined;
  useEffect(() => {
    if (hasProfile) router.replace(ROUTES.carrier.home);
  }, [hasProfile, router]);

  function handleCreateProfile() {
    return whileBusy(async () => {
      const profile: CarrierProfileCreation = { account_type: accountType };
      if (businessName) profile.business_name = businessName;
      try {
        await createCarrierProfile(profile);
        setStep(2);
      } catch (error) {
        // Refused because the profile exists ("Ya tienes un perfil de transportista."): home it is.
        if (!isUnanswered(error) && (await existing.load())) return;
        showAlert('No se pudo crear tu perfil', errorMessage(error, 'Intenta de nuevo.', PROFILE_LABELS));
      }
    });
  }

  async function handleCreateVehicle() {
    if (await submitRecordForm(VEHICLE_FORM, vehicle, whileBusy)) setStep(3);
  }

  async function handleCreateDriver() {
    const missing = 'Completa nombre, RUT, número de licencia y su vencimiento del conductor.';
    if (await submitRecordForm(DRIVER_FORM, driver, whileBusy, missing)) router.replace(ROUTES.carrier.home);
  }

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
                onPress={() => setAccountType(option.value)}
              />
            ))}
          </View>
          {accountType === 'empresa' ? (
            <Field label="Nombre de la empresa" value={businessName} onChangeText={setBusinessName} />
          ) : null}
          <PrimaryButton title="Siguiente" busy={busy} onPress={handleCreateProfile} />
        </View>
      ) : null}

      {step === 2 ? (
        <View>
          <Text variant="heading" style={styles.section}>
            Tu primer vehículo
          </Text>
          <VehicleForm values={vehicle} onChange={setVehicle} />
          <PrimaryButton title="Siguiente" busy={busy} onPress={handleCreateVehicle} />
        </View>
      ) : null}

      {step === 3 ? (
        <View>
          <Text variant="heading" style={styles.section}>
            {accountType === 'empresa' ? 'Agrega al primer conductor' : 'Confirma tus datos de conductor'}
          </Text>
          <DriverForm values={driver} onChange={setDriver} />
          <PrimaryButton title="Terminar" busy={busy} onPress={handleCreateDriver} />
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
