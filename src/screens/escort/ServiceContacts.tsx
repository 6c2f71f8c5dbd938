import { StyleSheet } from 'react-native';

import { recordOrNull, shownText } from '@/api/readers';
import type { CarrierContact, ClientContact, TripContacts } from '@/api/types';
import { ContactCard, ContactDetail, ContactPerson, PhoneLink } from '@/components/ContactCard';
import { SPACING, Text } from '@/components/ui';

/** The contacts an escort company needs on the road: the shipper with both addresses, the carrier and the driver. */
export function ServiceContacts({ contacts }: { contacts: TripContacts | undefined }) {
  // A contact that is empty, or no record at all, is not released.
  const client = recordOrNull<ClientContact>(contacts?.client_contact);
  const carrier = recordOrNull<CarrierContact>(contacts?.carrier_contact);
  if (!client && !carrier) {
    return (
      <Text variant="muted" style={styles.pending}>
        Los contactos se liberan cuando el transportista paga la comisión del viaje.
      </Text>
    );
  }
  return (
    <>
      {client ? (
        <ContactCard title="Cliente" name={client.full_name} phone={client.phone}>
          <ContactDetail caption="Dirección de retiro" value={client.origin_address} />
          <ContactDetail caption="Dirección de entrega" value={client.destination_address} />
        </ContactCard>
      ) : null}
      {carrier ? (
        <ContactCard title="Transportista" name={carrier.full_name} phone={carrier.phone}>
          {shownText(carrier.driver_name) ? (
            <>
              <ContactPerson title="Conductor asignado" name={carrier.driver_name} />
              {carrier.driver_phone ? <PhoneLink phone={carrier.driver_phone} /> : null}
            </>
          ) : null}
        </ContactCard>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  pending: { marginBottom: SPACING.lg },
});
