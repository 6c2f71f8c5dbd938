import { StyleSheet, View } from 'react-native';

import { formatCLP, formatCount, formatDistanceKm, formatKilograms, formatRating } from '@/api/format';
import { listKeys } from '@/api/readers';
import { bodyTypeText, escortTypeText, paymentTermsText } from '@/api/requestTexts';
import type { EscortOffer, Offer } from '@/api/types';
import { Card, COLORS, SPACING, Text } from '@/components/ui';

/**
 * The distance part of a card: present for any value but null, the empty text and the number 0
 * (a numeric text counts even when it reads zero); absent too for a text that is no number.
 */
export function distanceText(distance: Offer['distance_to_origin_km']): string {
  if (distance === null || distance === undefined || distance === '' || distance === 0) return '';
  const text = formatDistanceKm(distance);
  return text === '' ? '' : ` · ${text}`;
}

function SelectableCard({
  selected,
  onPress,
  label,
  lines,
}: {
  selected: boolean;
  onPress: () => void;
  label: string;
  lines: readonly string[];
}) {
  const [price, ...rest] = lines;
  return (
    <Card
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={[styles.card, selected && styles.selected]}
    >
      <Text variant="heading" accessibilityRole="text">
        {price}
      </Text>
      {rest.map((line, index) => (
        <Text key={index} variant="muted">
          {line}
        </Text>
      ))}
    </Card>
  );
}

export interface OfferCardProps<T> {
  offer: T;
  selected: boolean;
  onPress: () => void;
}

export function FreightOfferCard({ offer, selected, onPress }: OfferCardProps<Offer>) {
  // Members the server left out or sent as something else show as nothing.
  const user = offer.carrier?.user;
  const lines = [
    formatCLP(offer.price_clp),
    `${bodyTypeText(offer.vehicle?.body_type)} · ${formatKilograms(offer.vehicle?.capacity_kg)}${distanceText(offer.distance_to_origin_km)}`,
    `${formatRating(user?.rating_avg, user?.rating_count)} · ${
      offer.carrier?.verification_status === 'verified' ? 'Verificado ✓' : 'Sin verificar'
    }`,
    `Pago: ${paymentTermsText(offer.payment_method, offer.payment_term_days)}`,
  ];
  return <SelectableCard selected={selected} onPress={onPress} label={lines.join(', ')} lines={lines} />;
}

export function EscortOfferCard({ offer, selected, onPress }: OfferCardProps<EscortOffer>) {
  const lines = [
    formatCLP(offer.price_clp),
    `${escortTypeText(offer.escort_type)} · ${formatCount(offer.personnel_count, 'persona', 'personas')} · ${formatCount(offer.vehicles_count, 'vehículo', 'vehículos')}`,
  ];
  return <SelectableCard selected={selected} onPress={onPress} label={`Escolta ${lines.join(', ')}`} lines={lines} />;
}

export interface EscortOfferListProps {
  offers: readonly EscortOffer[];
  selectedId: string | null;
  onToggle(offer: EscortOffer): void;
}

/** "Ofertas de escolta" and their cards, at the end of the freight offers; nothing without any. */
export function EscortOfferList({ offers, selectedId, onToggle }: EscortOfferListProps) {
  if (offers.length === 0) return null;
  const keys = listKeys(offers.map((offer) => offer.id));
  return (
    <View style={styles.escorts}>
      <Text variant="heading">Ofertas de escolta</Text>
      {offers.map((offer, index) => (
        <EscortOfferCard
          key={keys[index]}
          offer={offer}
          selected={offer.id === selectedId}
          onPress={() => onToggle(offer)}
        />
      ))}
    </View>
  );
}

/** Spacing of the cards in the list, shared with the list's own container. */
export const CARD_GAP = SPACING.md;

const styles = StyleSheet.create({
  card: { gap: SPACING.xs, borderWidth: 1.5 },
  selected: { borderColor: COLORS.accent, backgroundColor: COLORS.selectedSoft },
  escorts: { gap: CARD_GAP, marginTop: CARD_GAP },
});
