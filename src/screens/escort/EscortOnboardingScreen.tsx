import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { errorDetail } from '@/access/api';
import { createEscortCompanyProfile, getMyEscortCompanyProfile } from '@/api/escorts';
import { FormScroll } from '@/components/FormScroll';
import { useBusyAction } from '@/hooks/useBusyAction';
import { COLORS, Field, PrimaryButton } from '@/components/ui';
import { showAlert } from '@/platform/alert';

/**
 * Registers the escort company: name and RUT. A company that already has a profile is sent on to
 * the home as soon as its profile can be read.
 */
export default function EscortOnboardingScreen() {
  const router = useRouter();
  const [companyName, setCompanyName] = useState('');
  const [companyRut, setCompanyRut] = useState('');
  const [busy, whileBusy] = useBusyAction();

  useFocusEffect(
    useCallback(() => {
      // Any failure means there is no profile to go back to; the form stays.
      getMyEscortCompanyProfile().then(
        () => router.replace('/(escort)'),
        () => undefined,
      );
    }, [router]),
  );

  function handleSubmit() {
    if (companyName === '' || companyRut === '') {
      showAlert('Faltan datos', 'Completa el nombre y RUT de la empresa.');
      return;
    }
    return whileBusy(async () => {
      try {
        await createEscortCompanyProfile({ company_name: companyName, company_rut: companyRut });
      } catch (error) {
        showAlert('No se pudo crear la empresa', errorDetail(error, 'Intenta de nuevo.'));
        return;
      }
      router.replace('/(escort)');
    });
  }

  return (
    <FormScroll>
      <Text style={styles.title} accessibilityRole="header">
        Registra tu empresa de seguridad
      </Text>
      <Text style={styles.hint}>
        Un administrador revisará tus documentos de autorización de seguridad privada antes de que puedas ofertar. La
        escolta armada requiere además un documento de autorización de armas vigente.
      </Text>
      <Field label="Nombre de la empresa" value={companyName} onChangeText={setCompanyName} />
      <Field label="RUT de la empresa" value={companyRut} onChangeText={setCompanyRut} placeholder="76.123.456-7" />
      <PrimaryButton title="Crear empresa" busy={busy} onPress={() => void handleSubmit()} style={styles.button} />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 22, fontWeight: '700', color: COLORS.text, marginBottom: 8 },
  hint: { fontSize: 14, color: COLORS.textMuted, marginBottom: 20, lineHeight: 20 },
  button: { marginTop: 8 },
});
