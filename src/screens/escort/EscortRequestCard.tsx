import { StyleSheet } from 'react-native';

import type { Shipment } from '@/api/types';
import { Card, COLORS, SPACING, Text } from '@/components/ui';
import { EscortRequestSummary } from './EscortRequestSummary';

export interface EscortRequestCardProps {
  shipment: Shipment;
  /** Opens the escort offer form; none for a request whose id can be no route. */
  onOpen: (() => void) | null;
}

/** A request that asks for an escort, on the home: pressed, it opens the escort offer form. */
export function EscortRequestCard({ shipment, onOpen }: EscortRequestCardProps) {
  return (
    <Card style={styles.card} onPress={onOpen ?? undefined}>
      <EscortRequestSummary shipment={shipment} />
      {onOpen ? (
        <Text variant="muted" color={COLORS.accent} weight="600">
          Ofertar →
        </Text>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: SPACING.xs },
});
