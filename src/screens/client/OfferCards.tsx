import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { formatCLP } from '@/api/format';
import { amountValue } from '@/api/numbers';
import { shownText } from '@/api/readers';
import type { EscortOffer, Offer } from '@/api/types';
import { Card, COLORS } from '@/components/ui';

/** Background of a selected offer card. */
const SELECTED_BACKGROUND = '#EAF2FB';

/** A number read from a number or numeric text, written with one decimal and "." as point. */
export function oneDecimal(value: number | string | null | undefined): string {
  const number = amountValue(value);
  return (Number.isFinite(number) ? number : 0).toFixed(1);
}

/**
 * The distance part of a card: present for any value but null, the empty text and the number 0
 * (a numeric text counts even when it reads zero); absent too for a text that is no number.
 */
export function distanceText(distance: Offer['distance_to_origin_km']): string {
  if (distance === null || distance === undefined || distance === '' || distance === 0) return '';
  const number = amountValue(distance);
  return Number.isFinite(number) ? ` · a ${number.toFixed(1)} km` : '';
}

function SelectableCard({
  selected,
  onPress,
  label,
  children,
}: {
  selected: boolean;
  onPress: () => void;
  label: string;
  children: ReactNode;
}) {
  return (
    <Card
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={[styles.card, selected && styles.selected]}
    >
      {children}
    </Card>
  );
}

export function FreightOfferCard({
  offer,
  selected,
  onPress,
}: {
  offer: Offer;
  selected: boolean;
  onPress: () => void;
}) {
  // Members the server left out or sent as something else show as nothing.
  const user = offer.carrier?.user;
  const lines = [
    formatCLP(offer.price_clp),
    `${shownText(offer.vehicle?.body_type)} · ${shownText(offer.vehicle?.capacity_kg)} kg${distanceText(offer.distance_to_origin_km)}`,
    `⭐ ${oneDecimal(user?.rating_avg)} (${shownText(user?.rating_count)}) · ${
      offer.carrier?.verification_status === 'verified' ? 'Verificado ✓' : 'Sin verificar'
    }`,
    `Pago: ${shownText(offer.payment_method).replace(/_/g, ' ')}`,
  ];
  return (
    <SelectableCard selected={selected} onPress={onPress} label={lines.join(', ')}>
      <Text style={styles.price}>{lines[0]}</Text>
      <Text style={styles.line}>{lines[1]}</Text>
      <Text style={styles.line}>{lines[2]}</Text>
      <Text style={styles.line}>{lines[3]}</Text>
    </SelectableCard>
  );
}

export function EscortOfferCard({
  offer,
  selected,
  onPress,
}: {
  offer: EscortOffer;
  selected: boolean;
  onPress: () => void;
}) {
  const lines = [
    formatCLP(offer.price_clp),
    `${shownText(offer.escort_type)} · ${shownText(offer.personnel_count)} personas · ${shownText(offer.vehicles_count)} vehículos`,
  ];
  return (
    <SelectableCard selected={selected} onPress={onPress} label={`Escolta ${lines.join(', ')}`}>
      <Text style={styles.price}>{lines[0]}</Text>
      <Text style={styles.line}>{lines[1]}</Text>
    </SelectableCard>
  );
}

const styles = StyleSheet.create({
  card: { gap: 4, borderWidth: 1.5 },
  selected: { borderColor: COLORS.accent, backgroundColor: SELECTED_BACKGROUND },
  price: { fontSize: 18, fontWeight: '700', color: COLORS.text },
  line: { fontSize: 14, color: COLORS.textMuted },
});
