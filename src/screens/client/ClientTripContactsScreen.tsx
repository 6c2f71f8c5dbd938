/*
 * Shows the contacts of the trip named in the route, read again through the focus task.
 * `LoadedScroll` handles the record's loading and hands its value to `ReleasedContacts`, which
 * decides card by card what can be shown.
 */
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet } from 'react-native';

import { recordOrNull } from '@/api/readers';
import { getTripContacts } from '@/api/trips';
import type { CarrierContact, EscortCompanyContact, TripContacts } from '@/api/types';
import { CarrierContactCard, ContactCard } from '@/components/ContactCard';
import { LoadedScroll } from '@/components/LoadedScroll';
import { COLORS, SPACING, Text } from '@/components/ui';
import { useFocusTask } from '@/hooks/useFocusTask';
import { useServerValue } from '@/hooks/useServerValue';

export default function ClientTripContactsScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // The id goes in twice: inside the reader, and as the value that tells the hook which trip the
  // contacts belong to.
  const contacts = useServerValue(() => getTripContacts(id), id);
  const loads = useFocusTask(contacts.load);

  return (
    <LoadedScroll record={contacts} loads={loads} what="la información de contacto">
      {(value) => <ReleasedContacts contacts={value} />}
    </LoadedScroll>
  );
}

function ReleasedContacts({ contacts }: { contacts: TripContacts }) {
  // A contact that is empty, or no record at all, is not released.
  const carrier = recordOrNull<CarrierContact>(contacts.carrier_contact);
  // The two contacts are judged separately, so an escort card can stand below the carrier's
  // pending text. A missing carrier is explained, while a missing escort leaves no trace.
  const escort = recordOrNull<EscortCompanyContact>(contacts.escort_company_contact);
  return (
    <>
      {carrier ? (
        <CarrierContactCard carrier={carrier} />
      ) : (
        <Text color={COLORS.textMuted} style={styles.pending}>
          El transportista todavía no paga su comisión.
        </Text>
      )}
      {escort ? <ContactCard title="Empresa de escolta" name={escort.company_name} phone={escort.phone} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  pending: { marginBottom: SPACING.lg },
});
