import { StyleSheet } from 'react-native';

import { formatCLP } from '@/api/format';
import { withdrawEscortOffer } from '@/api/offers';
import type { EscortOffer } from '@/api/types';
import { Card, COLORS, Text, TextButton } from '@/components/ui';
import { useWithdrawal } from '@/hooks/useWithdrawal';

export interface EscortOfferCardProps {
  offer: EscortOffer;
  /** Runs once the server has withdrawn the offer: the home reloads. */
  onWithdrawn(): void;
}

/**
 * One active escort offer: its price and the way to withdraw it, asked first. The link is busy
 * while the withdrawal runs; a withdrawal that fails says nothing, and the offer stays.
 */
export function EscortOfferCard({ offer, onWithdrawn }: EscortOfferCardProps) {
  const [busy, handleWithdraw] = useWithdrawal((key) => withdrawEscortOffer(offer.id, key), '¿Seguro?', onWithdrawn);
  const price = formatCLP(offer.price_clp);

  return (
    <Card style={styles.card}>
      <Text variant="cardTitle">{price}</Text>
      <TextButton
        title="Retirar"
        accessibilityRole="link"
        accessibilityLabel={`Retirar oferta de ${price}`}
        color={COLORS.destructive}
        busy={busy}
        onPress={handleWithdraw}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
