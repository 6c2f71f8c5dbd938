import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { createEscortCompanyProfile, getMyEscortCompanyProfile } from '@/api/escorts';
import type { EscortCompanyProfileCreation } from '@/api/types';
import { missingData, type FormModel } from '@/components/formModel';
import { FormScroll } from '@/components/FormScroll';
import { Field, PrimaryButton, SPACING, Text } from '@/components/ui';
import { useFocusTask } from '@/hooks/useFocusTask';
import { useFormSubmit } from '@/hooks/useFormSubmit';
import { ROUTES } from '@/navigation/routes';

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
 * The company's name and RUT. A refusal of a company that can read its profile (registered
 * meanwhile, by an earlier press whose answer was lost) runs `goHome` instead of being shown.
 */
function companyForm(goHome: () => void): FormModel<EscortCompanyProfileCreation, EscortCompanyProfileCreation> {
  return {
    initial: { company_name: '', company_rut: '' },
    check: (company) =>
      company.company_name === '' || company.company_rut === ''
        ? missingData('Completa el nombre y RUT de la empresa.')
        : null,
    body: (company) => company,
    send: (company, key) => createEscortCompanyProfile(company, key),
    failureTitle: 'No se pudo crear la empresa',
    labels: { company_name: 'Nombre de la empresa', company_rut: 'RUT de la empresa' },
    settledBy: async () => {
      if (!(await profileExists())) return false;
      goHome();
      return true;
    },
  };
}

/**
 * Registers the escort company: name and RUT. A company that already has a profile is sent on to
 * the home as soon as its profile can be read.
 */
export default function EscortOnboardingScreen() {
  const router = useRouter();
  const goHome = () => router.replace(ROUTES.escort.home);
  const form = useFormSubmit(companyForm(goHome), goHome);
  const { values, set } = form;

  // Any failure means there is no profile to go on to; the form stays.
  useFocusTask(async () => {
    if (await profileExists()) goHome();
  });

  return (
    <FormScroll>
      <Text variant="title" style={styles.title}>
        Registra tu empresa de seguridad
      </Text>
      <Text variant="muted" style={styles.hint}>
        Un administrador revisará tus documentos de autorización de seguridad privada antes de que puedas ofertar. La
        escolta armada requiere además un documento de autorización de armas vigente.
      </Text>
      <Field
        label="Nombre de la empresa"
        value={values.company_name}
        onChangeText={(company_name) => set({ company_name })}
      />
      <Field
        label="RUT de la empresa"
        value={values.company_rut}
        onChangeText={(company_rut) => set({ company_rut })}
        placeholder="76.123.456-7"
      />
      <PrimaryButton title="Crear empresa" busy={form.busy} onPress={() => void form.submit()} style={styles.button} />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: SPACING.sm },
  hint: { marginBottom: SPACING.lg, lineHeight: 20 },
  button: { marginTop: SPACING.sm },
});
