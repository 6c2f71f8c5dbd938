/*
 * Shows the carrier the upload rows for the papers of one truck, and points to the drivers' screen
 * for personal documents. The profile and the uploaded documents are read as a pair; the truck
 * comes from the profile, while the documents are given to the rows, which match them against the
 * required list. The rows also receive `reload` as their upload callback, so that the pair can be
 * read again after an upload.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { getMyCarrierProfile } from '@/api/carriers';
import { listMyDocuments } from '@/api/documents';
import { recordsIn, shownText } from '@/api/readers';
import type { Vehicle } from '@/api/types';
import { DocumentUploadRows, type RequiredDocument } from '@/components/DocumentUploadRow';
import { FormScroll } from '@/components/FormScroll';
import { COLORS, OutlinedButton } from '@/components/ui';
import { useFocusPair } from '@/hooks/useFocusPair';

/** The documents of a truck, in the order of their rows. */
const VEHICLE_DOCUMENTS: readonly RequiredDocument[] = [
  { label: 'Permiso de circulación', documentType: 'permiso_circulacion' },
  { label: 'Revisión técnica', documentType: 'revision_tecnica' },
  { label: 'SOAP', documentType: 'soap' },
  { label: 'Seguro de carga (opcional)', documentType: 'seguro_carga' },
];

export default function CarrierDocumentsScreen() {
  const router = useRouter();
  const [loaded, reload] = useFocusPair(
    '',
    () => getMyCarrierProfile(),
    () => listMyDocuments(),
  );
  // Nothing is drawn until the pair is there, so the code below can destructure it without null
  // checks.
  if (!loaded) return null;

  // The order follows the two reads passed to `useFocusPair`: profile first, documents second.
  const [profile, documents] = loaded;
  // Only the first truck's documents are collected here; one without an id can take none.
  const first = recordsIn<Vehicle>(profile.vehicles)[0];
  // With no trucks `first` is undefined and the `&&` stops before its id is read. That case and a
  // blank id both end as undefined, which shows the hint to add a vehicle instead of the rows.
  const vehicle = first && shownText(first.id) !== '' ? first : undefined;

  return (
    <FormScroll contentStyle={styles.content}>
      <Text style={styles.hint}>
        La cédula y la licencia de conducir se suben por cada conductor (puede ser distinto de quien administra esta
        cuenta), no acá.
      </Text>
      <OutlinedButton title="Ir a Mis conductores →" onPress={() => router.push('/(carrier)/drivers')} />
      {vehicle ? (
        <>
          <Text style={styles.section} accessibilityRole="header">
            {`Documentos del vehículo (${shownText(vehicle.plate)})`}
          </Text>
          <DocumentUploadRows
            required={VEHICLE_DOCUMENTS}
            contentTypeLabel="carriers.vehicle"
            objectId={vehicle.id}
            documents={documents}
            onUploaded={reload}
          />
        </>
      ) : (
        <Text style={styles.hint}>Agrega un vehículo primero para poder subir sus documentos.</Text>
      )}
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  hint: { fontSize: 14, lineHeight: 20, color: COLORS.textMuted },
  section: { marginTop: 12, fontSize: 18, fontWeight: '700', color: COLORS.text },
});
