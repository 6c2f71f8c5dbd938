import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorDetail } from '@/access/api';
import { createCarrierProfile, getMyCarrierProfile } from '@/api/carriers';
import type { CarrierProfileCreation } from '@/api/types';
import { DriverForm, INITIAL_DRIVER_FORM, submitDriverForm, type DriverFormValues } from '@/components/DriverForm';
import { FormScroll } from '@/components/FormScroll';
import { useBusyAction } from '@/hooks/useBusyAction';
import { INITIAL_VEHICLE_FORM, VehicleForm, submitVehicleForm, type VehicleFormValues } from '@/components/VehicleForm';
import { COLORS, Field, OptionCard, PrimaryButton } from '@/components/ui';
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

const HOME = '/(carrier)';

export default function CarrierOnboardingScreen() {
  const router = useRouter();
  const [step, setStep] = useState<1 | 2 | 3>(1);
  const [accountType, setAccountType] = useState<AccountType>('persona_natural');
  const [businessName, setBusinessName] = useState('');
  const [vehicle, setVehicle] = useState<VehicleFormValues>(INITIAL_VEHICLE_FORM);
  const [driver, setDriver] = useState<DriverFormValues>(INITIAL_DRIVER_FORM);
  // One busy flag for the buttons of all three steps.
  const [busy, whileBusy] = useBusyAction();

  // A carrier who already has a profile belongs on the home, whatever step this screen is at.
  useFocusEffect(
    useCallback(() => {
      getMyCarrierProfile().then(
        () => router.replace(HOME),
        () => undefined,
      );
    }, [router]),
  );

  function handleCreateProfile() {
    return whileBusy(async () => {
      const profile: CarrierProfileCreation = { account_type: accountType };
      if (businessName) profile.business_name = businessName;
      try {
        await createCarrierProfile(profile);
        setStep(2);
      } catch (error) {
        showAlert('No se pudo crear tu perfil', errorDetail(error, 'Intenta de nuevo.'));
      }
    });
  }

  async function handleCreateVehicle() {
    if (await submitVehicleForm(vehicle, whileBusy)) setStep(3);
  }

  async function handleCreateDriver() {
    const missing = 'Completa nombre, RUT, número de licencia y su vencimiento del conductor.';
    if (await submitDriverForm(driver, missing, whileBusy)) router.replace(HOME);
  }

  return (
    <FormScroll>
      <Text style={styles.title} accessibilityRole="header">
        Completa tu perfil de transportista
      </Text>
      <Text style={styles.hint}>
        Un administrador revisará los documentos del conductor (cédula, licencia) y del vehículo (permiso de
        circulación, revisión técnica, SOAP). Solo se puede ofertar con conductores y vehículos ya verificados.
      </Text>

      {step === 1 ? (
        <View>
          <Text style={styles.section} accessibilityRole="header">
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
          <Text style={styles.section} accessibilityRole="header">
            Tu primer vehículo
          </Text>
          <VehicleForm values={vehicle} onChange={setVehicle} />
          <PrimaryButton title="Siguiente" busy={busy} onPress={handleCreateVehicle} />
        </View>
      ) : null}

      {step === 3 ? (
        <View>
          <Text style={styles.section} accessibilityRole="header">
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
  title: { fontSize: 22, fontWeight: '700', color: COLORS.text },
  hint: { marginTop: 8, marginBottom: 20, fontSize: 14, lineHeight: 20, color: COLORS.textMuted },
  section: { fontSize: 18, fontWeight: '700', color: COLORS.text, marginBottom: 12 },
  cards: { gap: 10, marginBottom: 14 },
});
