import { StyleSheet } from 'react-native';

import { listMyDocuments } from '@/api/documents';
import { getMyEscortCompanyProfile } from '@/api/escorts';
import { shownText } from '@/api/readers';
import { DocumentUploadRows, type RequiredDocument } from '@/components/DocumentUploadRow';
import { FormScroll } from '@/components/FormScroll';
import { NotLoaded } from '@/components/NotLoaded';
import { SPACING, Text } from '@/components/ui';
import { useFocusTask } from '@/hooks/useFocusTask';
import { useServerValue } from '@/hooks/useServerValue';

/** The company's two authorisations, in the order the screen lists them. */
const ESCORT_DOCUMENTS: readonly RequiredDocument[] = [
  { label: 'Autorización de seguridad privada', documentType: 'autorizacion_seguridad_privada' },
  { label: 'Autorización de armas (solo si ofrecerás escolta armada)', documentType: 'autorizacion_armas' },
];

/** Both reads or nothing: the rows are never drawn from one fresh answer and one stale. */
const readCompanyDocuments = () => Promise.all([getMyEscortCompanyProfile(), listMyDocuments()]);

/** The escort company uploads its authorisations for review and sees the state of each. */
export default function EscortDocumentsScreen() {
  const loaded = useServerValue(readCompanyDocuments);
  const task = useFocusTask(loaded.load);

  if (!loaded.value) {
    return <NotLoaded what="el estado de tus documentos" error={loaded.error} task={task} />;
  }
  const [profile, documents] = loaded.value;
  // The documents belong to the company's profile: without its id there is nothing to upload them to.
  const companyId = shownText(profile.id);

  return (
    <FormScroll pull={task}>
      <Text variant="muted" style={styles.hint}>
        Sube los documentos de autorización de tu empresa. Un administrador los revisará antes de que puedas ofertar.
      </Text>
      {companyId !== '' ? (
        <DocumentUploadRows
          required={ESCORT_DOCUMENTS}
          contentTypeLabel="escorts.escortcompanyprofile"
          objectId={companyId}
          documents={documents}
          onUploaded={task.refresh}
        />
      ) : (
        <Text variant="muted">No pudimos leer los datos de tu empresa. Vuelve a intentarlo más tarde.</Text>
      )}
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  hint: { lineHeight: 20, marginBottom: SPACING.md },
});
