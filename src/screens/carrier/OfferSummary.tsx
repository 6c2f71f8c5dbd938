/*
 * Shows the totals that summarizeOffers works out from the offers, one card per entry and in the
 * order of the entries. The counting and adding happen there; here an entry just gets its label,
 * its colours and its number formats.
 */
import { StyleSheet, View } from 'react-native';

import { formatCLP, formatNumberCL } from '@/api/format';
import type { Offer } from '@/api/types';
import { SPACING, Text } from '@/components/ui';
import { offerStatusLabel, offerStatusStyle, summarizeOffers } from './offerStatus';

/** Three cards side by side, one per open, rejected and won status: how many offers, for how much. */
export function OfferSummary({ offers }: { offers: readonly Offer[] }) {
  return (
    <View style={styles.row}>
      {summarizeOffers(offers).map((entry) => {
        // Fill, border and the three texts take their colours from the same status, so a card
        // cannot mix the colours of two.
        const colours = offerStatusStyle(entry.status);
        return (
          <View
            key={entry.status}
            style={[styles.card, { backgroundColor: colours.fill, borderColor: colours.border }]}
          >
            <Text variant="caption" color={colours.text}>
              {offerStatusLabel(entry.status)}
            </Text>
            <Text variant="cardTitle" color={colours.text}>
              {formatNumberCL(entry.count)}
            </Text>
            <Text variant="muted" color={colours.text}>
              {formatCLP(entry.total)}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: SPACING.sm },
  card: { flex: 1, padding: SPACING.sm, borderRadius: 12, borderWidth: 1, gap: SPACING.xs },
});
