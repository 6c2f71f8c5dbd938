import { StyleSheet, View } from 'react-native';

import { formatCLP } from '@/api/format';
import { shownText } from '@/api/readers';
import type { Shipment } from '@/api/types';
import { SPACING, Text } from '@/components/ui';

/** The request an escort offer is for: its route, escort type and declared value, and the shipper's notes. */
export function EscortRequestSummary({ shipment }: { shipment: Shipment }) {
  const notes = shownText(shipment.escort_observations);
  return (
    <View style={styles.summary}>
      <Text variant="title">
        {shownText(shipment.origin_commune)} → {shownText(shipment.destination_commune)}
      </Text>
      <Text variant="muted">
        {shownText(shipment.escort_type)} · Valor declarado {formatCLP(shipment.declared_value_clp)}
      </Text>
      {notes !== '' ? <Text>{notes}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  summary: { gap: SPACING.xs, marginBottom: SPACING.md },
});
