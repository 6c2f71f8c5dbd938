import { StyleSheet } from 'react-native';

import { recordOrNull } from '@/api/readers';
import type { CarrierContact, ClientContact, TripContacts } from '@/api/types';
import { CarrierContactCard, ClientContactCard } from '@/components/ContactCard';
import { SPACING, Text } from '@/components/ui';

/**
 * The contacts an escort company needs on the road: the shipper with both addresses, the carrier
 * and the driver. Nothing while they are not loaded: that they are not released yet is said only
 * of an answer that holds none.
 */
export function ServiceContacts({ contacts }: { contacts: TripContacts | undefined }) {
  if (contacts === undefined) return null;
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
      {client ? <ClientContactCard client={client} /> : null}
      {carrier ? <CarrierContactCard carrier={carrier} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  pending: { marginBottom: SPACING.lg },
});
