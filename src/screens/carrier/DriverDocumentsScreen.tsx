import { useLocalSearchParams } from 'expo-router';
import { StyleSheet } from 'react-native';

import { listMyDrivers } from '@/api/carriers';
import { listMyDocuments } from '@/api/documents';
import { shownText } from '@/api/readers';
import { DocumentUploadRows, type RequiredDocument } from '@/components/DocumentUploadRow';
import { FormScroll } from '@/components/FormScroll';
import { NotLoaded } from '@/components/NotLoaded';
import { SPACING, Text } from '@/components/ui';
import { useFocusTask } from '@/hooks/useFocusTask';
import { useServerValue } from '@/hooks/useServerValue';

/** The drivers and the documents, read together and shown only once both have arrived. */
const readDriversAndDocuments = () => Promise.all([listMyDrivers(), listMyDocuments()]);

export default function DriverDocumentsScreen() {
  const { driverId } = useLocalSearchParams<{ driverId: string }>();
  // Another driver starts over, with its own loads.
  return <DriverDocuments key={driverId} driverId={driverId} />;
}

function DriverDocuments({ driverId }: { driverId: string }) {
  const loaded = useServerValue(readDriversAndDocuments, driverId);
  const task = useFocusTask(loaded.load);
  if (loaded.value === undefined) return <NotLoaded what="la ficha del conductor" error={loaded.error} task={task} />;
  const [drivers, documents] = loaded.value;
  // Identifiers are opaque texts: the route's id is compared with each driver's as it is.
  const driver = drivers.find((candidate) => candidate.id === driverId);
  if (!driver) return null;

  const licenseType = driver.license_type === 'A5' ? 'licencia_a5' : 'licencia_a4';
  const required: RequiredDocument[] = [
    { label: 'Cédula de identidad', documentType: 'cedula' },
    { label: `Licencia de conducir ${shownText(driver.license_type)}`, documentType: licenseType },
  ];

  return (
    <FormScroll contentStyle={styles.content} pull={task}>
      <Text variant="title">{shownText(driver.full_name)}</Text>
      <Text variant="muted">Sube una foto clara de cada documento del conductor.</Text>
      <DocumentUploadRows
        required={required}
        contentTypeLabel="carriers.driver"
        objectId={driver.id}
        documents={documents}
        onUploaded={task.refresh}
      />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  content: { gap: SPACING.md },
});
