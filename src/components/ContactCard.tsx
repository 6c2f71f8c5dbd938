import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { shownText } from '../api/readers';
import { openURL } from '../platform/openURL';
import { Card } from './ui/Card';
import { TextButton } from './ui/TextButton';
import { COLORS } from './ui/colors';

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
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.name}>{shownText(name)}</Text>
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

/** A caption over a value inside a contact card. */
export function ContactDetail({ caption, value }: { caption: string; value: unknown }) {
  return (
    <>
      <Text style={styles.caption}>{caption}</Text>
      <Text style={styles.value}>{shownText(value)}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 16 },
  title: { fontSize: 14, fontWeight: '700', color: COLORS.textMuted, textTransform: 'uppercase', marginTop: 4 },
  name: { fontSize: 18, fontWeight: '600', color: COLORS.text, marginTop: 4 },
  phone: { alignSelf: 'flex-start', paddingHorizontal: 0 },
  caption: { fontSize: 14, fontWeight: '600', color: COLORS.textMuted, marginTop: 8 },
  value: { fontSize: 16, color: COLORS.text, marginTop: 2 },
});
