import { StyleSheet, View } from 'react-native';

import { formatCLP } from '@/api/format';
import { shownText } from '@/api/readers';
import { escortTypeText } from '@/api/requestTexts';
import type { Shipment } from '@/api/types';
import { SPACING, Text } from '@/components/ui';

export interface EscortRequestSummaryProps {
  shipment: Shipment;
  /** The offer form heads the screen with the route and adds the shipper's notes; a card does neither. */
  detailed?: boolean;
}

/** A request as an escort company sees it: its route, the escort type, the declared value. */
export function EscortRequestSummary({ shipment, detailed = false }: EscortRequestSummaryProps) {
  const notes = detailed ? shownText(shipment.escort_observations) : '';
  return (
    <View style={detailed ? styles.detailed : styles.compact}>
      <Text variant={detailed ? 'title' : 'cardTitle'}>
        {shownText(shipment.origin_commune)} → {shownText(shipment.destination_commune)}
      </Text>
      <Text variant="muted">
        {escortTypeText(shipment.escort_type)} · Valor declarado {formatCLP(shipment.declared_value_clp)}
      </Text>
      {notes !== '' ? <Text>{notes}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  compact: { gap: SPACING.xs },
  detailed: { gap: SPACING.xs, marginBottom: SPACING.md },
});
