import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { getMyCarrierProfile } from '@/api/carriers';
import { listMyDocuments } from '@/api/documents';
import { recordsIn, shownText } from '@/api/readers';
import type { Vehicle } from '@/api/types';
import { DocumentUploadRows, type RequiredDocument } from '@/components/DocumentUploadRow';
import { FormScroll } from '@/components/FormScroll';
import { NotLoaded } from '@/components/NotLoaded';
import { OutlinedButton, SPACING, Text } from '@/components/ui';
import { useFocusTask } from '@/hooks/useFocusTask';
import { useServerValue } from '@/hooks/useServerValue';
import { ROUTES } from '@/navigation/routes';

/** The documents of a truck, in the order of their rows. */
const VEHICLE_DOCUMENTS: readonly RequiredDocument[] = [
  { label: 'Permiso de circulación', documentType: 'permiso_circulacion' },
  { label: 'Revisión técnica', documentType: 'revision_tecnica' },
  { label: 'SOAP', documentType: 'soap' },
  { label: 'Seguro de carga (opcional)', documentType: 'seguro_carga' },
];

/** The profile and the documents, read together and shown only once both have arrived. */
const readProfileAndDocuments = () => Promise.all([getMyCarrierProfile(), listMyDocuments()]);

export default function CarrierDocumentsScreen() {
  const router = useRouter();
  const loaded = useServerValue(readProfileAndDocuments);
  const task = useFocusTask(loaded.load);
  if (loaded.value === undefined) return <NotLoaded what="la lista de documentos" error={loaded.error} task={task} />;

  const [profile, documents] = loaded.value;
  // Only the first truck's documents are collected here; one without an id can take none.
  const first = recordsIn<Vehicle>(profile.vehicles)[0];
  const vehicle = first && shownText(first.id) !== '' ? first : undefined;

  return (
    <FormScroll contentStyle={styles.content} pull={task}>
      <Text variant="muted">
        La cédula y la licencia de conducir se suben por cada conductor (puede ser distinto de quien administra esta
        cuenta), no acá.
      </Text>
      <OutlinedButton title="Ir a Mis conductores →" onPress={() => router.push(ROUTES.carrier.drivers)} />
      {vehicle ? (
        <>
          <Text variant="heading" style={styles.section}>
            {`Documentos del vehículo (${shownText(vehicle.plate)})`}
          </Text>
          <DocumentUploadRows
            required={VEHICLE_DOCUMENTS}
            contentTypeLabel="carriers.vehicle"
            objectId={vehicle.id}
            documents={documents}
            onUploaded={task.refresh}
          />
        </>
      ) : (
        <Text variant="muted">Agrega un vehículo primero para poder subir sus documentos.</Text>
      )}
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  content: { gap: SPACING.md },
  section: { marginTop: SPACING.md },
});
