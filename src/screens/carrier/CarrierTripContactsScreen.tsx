import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { recordOrNull } from '@/api/readers';
import { getTripContacts } from '@/api/trips';
import type { ClientContact, EscortCompanyContact } from '@/api/types';
import { ClientContactCard, ContactCard } from '@/components/ContactCard';
import { FormScroll } from '@/components/FormScroll';
import { NotLoaded } from '@/components/NotLoaded';
import { COLORS, Text } from '@/components/ui';
import { useFocusTask } from '@/hooks/useFocusTask';
import { useServerValue } from '@/hooks/useServerValue';

export default function CarrierTripContactsScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // Another trip id starts over, with its own contacts and loads.
  return <TripContactsOf key={id} id={id} />;
}

function TripContactsOf({ id }: { id: string }) {
  const contacts = useServerValue(() => getTripContacts(id), id);
  const task = useFocusTask(contacts.load);

  if (contacts.value === undefined) {
    const pending = <View style={styles.empty} />;
    return <NotLoaded what="la información de contacto" error={contacts.error} task={task} pending={pending} />;
  }
  // A contact that is empty, or no record at all, is not released.
  const client = recordOrNull<ClientContact>(contacts.value.client_contact);
  // The escort company rides with the truck, on trips whose shipper hired one.
  const escort = recordOrNull<EscortCompanyContact>(contacts.value.escort_company_contact);

  return (
    <FormScroll pull={task}>
      {client ? (
        <ClientContactCard client={client} />
      ) : (
        <Text variant="muted">Todavía no pagas la comisión de este viaje.</Text>
      )}
      {escort ? <ContactCard title="Empresa de escolta" name={escort.company_name} phone={escort.phone} /> : null}
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: COLORS.background },
});
