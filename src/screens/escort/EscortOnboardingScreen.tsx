import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { errorMessage, isUnanswered } from '@/access/api';
import { createEscortCompanyProfile, getMyEscortCompanyProfile } from '@/api/escorts';
import { FormScroll } from '@/components/FormScroll';
import { Field, PrimaryButton, SPACING, Text } from '@/components/ui';
import { useBusyAction } from '@/hooks/useBusyAction';
import { useFocusTask } from '@/hooks/useFocusTask';
import { ROUTES } from '@/navigation/routes';
import { showAlert } from '@/platform/alert';

/** The form's captions, by the member each field fills, for the server's refusals. */
const FIELD_LABELS = { company_name: 'Nombre de la empresa', company_rut: 'RUT de la empresa' } as const;

/** Whether the company is already registered: its profile can be read. */
async function profileExists(): Promise<boolean> {
  try {
    await getMyEscortCompanyProfile();
    return true;
  } catch {
    return false;
  }
}

/**
 * Registers the escort company: name and RUT. A company that already has a profile is sent on to
 * the home as soon as its profile can be read, also when the server refuses the registration
 * because the company was registered meanwhile (an earlier press whose answer was lost).
 */
export default function EscortOnboardingScreen() {
  const router = useRouter();
  const [companyName, setCompanyName] = useState('');
  const [companyRut, setCompanyRut] = useState('');
  const [busy, whileBusy] = useBusyAction();

  // Any failure means there is no profile to go on to; the form stays.
  useFocusTask(async () => {
    if (await profileExists()) router.replace(ROUTES.escort.home);
  });

  function handleSubmit() {
    if (companyName === '' || companyRut === '') {
      showAlert('Faltan datos', 'Completa el nombre y RUT de la empresa.');
      return;
    }
    return whileBusy(async () => {
      try {
        await createEscortCompanyProfile({ company_name: companyName, company_rut: companyRut });
      } catch (error) {
        if (!isUnanswered(error) && (await profileExists())) {
          router.replace(ROUTES.escort.home);
          return;
        }
        showAlert('No se pudo crear la empresa', errorMessage(error, 'Intenta de nuevo.', FIELD_LABELS));
        return;
      }
      router.replace(ROUTES.escort.home);
    });
  }

  return (
    <FormScroll>
      <Text variant="title" style={styles.title}>
        Registra tu empresa de seguridad
      </Text>
      <Text variant="muted" style={styles.hint}>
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
  title: { marginBottom: SPACING.sm },
  hint: { marginBottom: SPACING.lg, lineHeight: 20 },
  button: { marginTop: SPACING.sm },
});
