/*
 * Shows the documents required of one driver, an identity card and a licence, with rows for
 * uploading them. Drivers and documents are read as a pair, the driver is looked up by the route's
 * id, and a finished upload runs the pair again so the rows get the new documents.
 */
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { listMyDrivers } from '@/api/carriers';
import { listMyDocuments } from '@/api/documents';
import { shownText } from '@/api/readers';
import { DocumentUploadRows, type RequiredDocument } from '@/components/DocumentUploadRow';
import { FormScroll } from '@/components/FormScroll';
import { COLORS } from '@/components/ui';
import { useFocusPair } from '@/hooks/useFocusPair';

export default function DriverDocumentsScreen() {
  const { driverId } = useLocalSearchParams<{ driverId: string }>();
  // The result is a tuple in the order of the two readers: loaded[0] holds the drivers, loaded[1]
  // the documents.
  const [loaded, reload] = useFocusPair(
    driverId,
    () => listMyDrivers(),
    () => listMyDocuments(),
  );
  // Identifiers are opaque texts: the route's id is compared with each driver's as it is.
  const driver = loaded?.[0].find((candidate) => candidate.id === driverId);
  // Renders nothing while the pair is absent, and also when no driver in the list has the route's
  // id.
  if (!loaded || !driver) return null;

  // The documents are not narrowed to this driver here; the rows receive the driver's id and
  // content type next to the full list.
  const documents = loaded[1];
  const licenseType = driver.license_type === 'A5' ? 'licencia_a5' : 'licencia_a4';
  const required: RequiredDocument[] = [
    { label: 'Cédula de identidad', documentType: 'cedula' },
    { label: `Licencia de conducir ${shownText(driver.license_type)}`, documentType: licenseType },
  ];

  return (
    <FormScroll contentStyle={styles.content}>
      <Text style={styles.title} accessibilityRole="header">
        {driver.full_name}
      </Text>
      <Text style={styles.hint}>Sube una foto clara de cada documento del conductor.</Text>
      <DocumentUploadRows
        required={required}
        contentTypeLabel="carriers.driver"
        objectId={driver.id}
        documents={documents}
        onUploaded={reload}
      />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  title: { fontSize: 20, fontWeight: '700', color: COLORS.text },
  hint: { fontSize: 14, lineHeight: 20, color: COLORS.textMuted },
});
