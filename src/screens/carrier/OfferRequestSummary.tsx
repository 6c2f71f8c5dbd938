import { StyleSheet, View } from 'react-native';

import { formatCLP } from '@/api/format';
import { shownText } from '@/api/readers';
import type { Shipment } from '@/api/types';
import { Banner, COLORS, SPACING, Text } from '@/components/ui';

/** What the carrier prices: the route, the cargo and what the shipper asks for. */
export function OfferRequestSummary({ shipment }: { shipment: Shipment }) {
  const description = shownText(shipment.cargo_description);
  const observations = shownText(shipment.observations);
  return (
    <View style={styles.summary}>
      <Text variant="title">{`${shownText(shipment.origin_commune)} → ${shownText(shipment.destination_commune)}`}</Text>
      <Text variant="muted">
        {`${shownText(shipment.cargo_body_type)} · ${shownText(shipment.weight_kg)} kg · Valor declarado ${formatCLP(shipment.declared_value_clp)}`}
      </Text>
      {description ? <Text variant="muted">{description}</Text> : null}
      {shipment.loading_help_required === true ? (
        <Text variant="body" weight="600" color={COLORS.pending}>
          ⚠ Requiere ayuda de carga/descarga
        </Text>
      ) : null}
      {observations ? (
        <Banner tone="warning" message="Observaciones del cliente">
          <Text variant="body">{observations}</Text>
        </Banner>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  summary: { gap: SPACING.sm, marginBottom: SPACING.lg },
});
