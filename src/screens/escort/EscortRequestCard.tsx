import { StyleSheet } from 'react-native';

import { formatCLP } from '@/api/format';
import { shownText } from '@/api/readers';
import type { Shipment } from '@/api/types';
import { Card, COLORS, SPACING, Text } from '@/components/ui';

export interface EscortRequestCardProps {
  shipment: Shipment;
  /** Opens the escort offer form; none for a request whose id can be no route. */
  onOpen: (() => void) | null;
}

/** A request that asks for an escort: its route, the escort type and the declared value. */
export function EscortRequestCard({ shipment, onOpen }: EscortRequestCardProps) {
  return (
    <Card style={styles.card} onPress={onOpen ?? undefined}>
      <Text variant="cardTitle">
        {shownText(shipment.origin_commune)} → {shownText(shipment.destination_commune)}
      </Text>
      <Text variant="muted">
        {shownText(shipment.escort_type)} · Valor declarado {formatCLP(shipment.declared_value_clp)}
      </Text>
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
