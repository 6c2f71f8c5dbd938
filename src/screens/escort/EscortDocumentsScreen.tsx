import { StyleSheet, Text, View } from 'react-native';

import { listMyDocuments } from '@/api/documents';
import { getMyEscortCompanyProfile } from '@/api/escorts';
import { DocumentUploadRow, latestDocumentFor } from '@/components/DocumentUploadRow';
import { FormScroll } from '@/components/FormScroll';
import { COLORS } from '@/components/ui';
import { useFocusPair } from '@/hooks/useFocusPair';

/** The company's two authorisations, in the order the screen lists them. */
const ESCORT_DOCUMENT_SLOTS = [
  { label: 'Autorización de seguridad privada', documentType: 'autorizacion_seguridad_privada' },
  { label: 'Autorización de armas (solo si ofrecerás escolta armada)', documentType: 'autorizacion_armas' },
] as const;

/** The escort company uploads its authorisations for review and sees the state of each. */
export default function EscortDocumentsScreen() {
  // Both reads or nothing: the rows are never drawn from one fresh answer and one stale.
  const [loaded, load] = useFocusPair('', getMyEscortCompanyProfile, listMyDocuments);

  if (!loaded) return <View style={styles.empty} />;
  const [profile, documents] = loaded;

  return (
    <FormScroll>
      <Text style={styles.hint}>
        Sube los documentos de autorización de tu empresa. Un administrador los revisará antes de que puedas ofertar.
      </Text>
      {ESCORT_DOCUMENT_SLOTS.map((slot) => (
        <DocumentUploadRow
          key={slot.documentType}
          label={slot.label}
          documentType={slot.documentType}
          contentTypeLabel="escorts.escortcompanyprofile"
          objectId={profile.id}
          existing={latestDocumentFor(documents, slot.documentType, profile.id)}
          onUploaded={load}
        />
      ))}
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: COLORS.background },
  hint: { fontSize: 14, color: COLORS.textMuted, marginBottom: 12, lineHeight: 20 },
});
