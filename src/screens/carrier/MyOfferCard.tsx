import { StyleSheet, View } from 'react-native';

import { formatCLP } from '@/api/format';
import { withdrawOffer } from '@/api/offers';
import { shownText } from '@/api/readers';
import { routeText } from '@/api/requestTexts';
import type { Offer } from '@/api/types';
import { COLORS, SPACING, Text, TextButton } from '@/components/ui';
import { useWithdrawal } from '@/hooks/useWithdrawal';
import { offerStatusLabel, offerStatusStyle } from './offerStatus';

export interface MyOfferCardProps {
  offer: Offer;
  /** Run once the server has withdrawn the offer: the home loads again. */
  onWithdrawn(): void;
}

/**
 * One of the carrier's offers in its status's colours: price, status, the route of its request as
 * the offer names it (no line when it names none), driver, and while it is open the way to
 * withdraw it, after a question. A refused withdrawal leaves the card as it was.
 */
export function MyOfferCard({ offer, onWithdrawn }: MyOfferCardProps) {
  const [withdrawing, handleWithdraw] = useWithdrawal(
    (key) => withdrawOffer(offer.id, key),
    '¿Seguro que quieres retirarla?',
    onWithdrawn,
  );
  const route = routeText(offer.origin_commune, offer.destination_commune);
  const colours = offerStatusStyle(shownText(offer.status));
  const driverName = shownText(offer.driver_name);

  return (
    <View style={[styles.card, { backgroundColor: colours.fill, borderColor: colours.border }]}>
      <View style={styles.top}>
        <Text variant="cardTitle" color={colours.text}>
          {formatCLP(offer.price_clp)}
        </Text>
        <Text variant="muted" weight="600" color={colours.text}>
          {offerStatusLabel(shownText(offer.status))}
        </Text>
      </View>
      {route ? (
        <Text variant="body" weight="600" color={colours.text}>
          {route}
        </Text>
      ) : null}
      {driverName ? (
        <Text variant="muted" color={colours.text}>
          {`Conductor: ${driverName}`}
        </Text>
      ) : null}
      {offer.status === 'active' ? (
        <TextButton
          title="Retirar"
          color={COLORS.destructive}
          busy={withdrawing}
          onPress={handleWithdraw}
          style={styles.withdraw}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: SPACING.md, borderRadius: 12, borderWidth: 1, gap: SPACING.xs },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  withdraw: { alignSelf: 'flex-start', paddingHorizontal: 0 },
});
