import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { shownText } from '@/api/readers';
import type { CarrierContact, ClientContact } from '@/api/types';
import { Card, COLORS, SPACING, Text, TextButton } from '@/components/ui';
import { openURL } from '@/platform/openURL';

/**
 * A phone number that starts a call when tapped; the number goes to "tel:" as it came. Nothing
 * shows for a number the server left out or sent empty.
 */
export function PhoneLink({ phone: given }: { phone: unknown }) {
  const phone = shownText(given);
  if (phone === '') return null;
  return (
    <TextButton
      title={`📞 ${phone}`}
      accessibilityRole="link"
      onPress={() => openURL(`tel:${phone}`)}
      style={styles.phone}
    />
  );
}

/** A title over a name, as in the contact card and its inner parts. */
export function ContactPerson({ title, name }: { title: string; name: unknown }) {
  return (
    <>
      <Text variant="caption" color={COLORS.textMuted} weight="700" accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text variant="cardTitle" style={styles.name}>
        {shownText(name)}
      </Text>
    </>
  );
}

/** The released contact data of one party of a trip: title, name, phone and any further lines. */
export function ContactCard({
  title,
  name,
  phone,
  children,
}: {
  title: string;
  /** Texts as the server sent them; anything else shows as nothing. */
  name: unknown;
  phone: unknown;
  children?: ReactNode;
}) {
  return (
    <Card style={styles.card}>
      <ContactPerson title={title} name={name} />
      <PhoneLink phone={phone} />
      {children}
    </Card>
  );
}

/** The shipper's released contact, with the addresses of pickup and delivery. */
export function ClientContactCard({ client }: { client: ClientContact }) {
  return (
    <ContactCard title="Cliente" name={client.full_name} phone={client.phone}>
      <ContactDetail caption="Dirección de retiro" value={client.origin_address} />
      <ContactDetail caption="Dirección de entrega" value={client.destination_address} />
    </ContactCard>
  );
}

/** The carrier's released contact, with the driver assigned to the trip once one is named. */
export function CarrierContactCard({ carrier }: { carrier: CarrierContact }) {
  return (
    <ContactCard title="Transportista" name={carrier.full_name} phone={carrier.phone}>
      {shownText(carrier.driver_name) ? (
        <>
          <ContactPerson title="Conductor asignado" name={carrier.driver_name} />
          <PhoneLink phone={carrier.driver_phone} />
        </>
      ) : null}
    </ContactCard>
  );
}

/** A caption over a value inside a contact card. */
export function ContactDetail({ caption, value }: { caption: string; value: unknown }) {
  return (
    <>
      <Text variant="caption" color={COLORS.textMuted} style={styles.caption}>
        {caption}
      </Text>
      <Text variant="body" style={styles.value}>
        {shownText(value)}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: SPACING.lg },
  // Titles are shown as written ("Transportista", "Conductor asignado").
  title: { marginTop: SPACING.xs },
  name: { marginTop: SPACING.xs },
  phone: { alignSelf: 'flex-start', paddingHorizontal: 0 },
  caption: { marginTop: SPACING.sm },
  value: { marginTop: SPACING.xs },
});
