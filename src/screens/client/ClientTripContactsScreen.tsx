import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { recordOrNull, shownText } from '@/api/readers';
import { getTripContacts } from '@/api/trips';
import type { CarrierContact, EscortCompanyContact } from '@/api/types';
import { ContactCard, ContactPerson, PhoneLink } from '@/components/ContactCard';
import { FormScroll } from '@/components/FormScroll';
import { useFocusRecord } from '@/hooks/useFocusRecord';
import { COLORS } from '@/components/ui';

export default function ClientTripContactsScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const [contacts] = useFocusRecord(id, getTripContacts);

  if (!contacts) return <View style={styles.empty} />;
  // A contact that is empty, or no record at all, is not released.
  const carrier = recordOrNull<CarrierContact>(contacts.carrier_contact);
  const escort = recordOrNull<EscortCompanyContact>(contacts.escort_company_contact);

  return (
    <FormScroll>
      {carrier ? (
        <ContactCard title="Transportista" name={carrier.full_name} phone={carrier.phone}>
          {shownText(carrier.driver_name) ? (
            <>
              <ContactPerson title="Conductor asignado" name={carrier.driver_name} />
              {carrier.driver_phone ? <PhoneLink phone={carrier.driver_phone} /> : null}
            </>
          ) : null}
        </ContactCard>
      ) : (
        <Text style={styles.pending}>El transportista todavía no paga su comisión.</Text>
      )}
      {escort ? <ContactCard title="Empresa de escolta" name={escort.company_name} phone={escort.phone} /> : null}
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: COLORS.background },
  pending: { fontSize: 16, color: COLORS.textMuted, marginBottom: 16 },
});
