import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { recordOrNull } from '@/api/readers';
import { getTripContacts } from '@/api/trips';
import type { ClientContact } from '@/api/types';
import { ContactCard, ContactDetail } from '@/components/ContactCard';
import { FormScroll } from '@/components/FormScroll';
import { useFocusRecord } from '@/hooks/useFocusRecord';
import { COLORS } from '@/components/ui';

export default function CarrierTripContactsScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const [contacts] = useFocusRecord(id, getTripContacts);

  if (!contacts) return <View style={styles.empty} />;
  // A contact that is empty, or no record at all, is not released.
  const client = recordOrNull<ClientContact>(contacts.client_contact);

  return (
    <FormScroll>
      {client ? (
        <ContactCard title="Cliente" name={client.full_name} phone={client.phone}>
          <ContactDetail caption="Dirección de retiro" value={client.origin_address} />
          <ContactDetail caption="Dirección de entrega" value={client.destination_address} />
        </ContactCard>
      ) : (
        <Text style={styles.pending}>Todavía no pagas la comisión de este viaje.</Text>
      )}
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: COLORS.background },
  pending: { fontSize: 16, color: COLORS.textMuted },
});
