/*
 * Lays out one shipment as read-only text, from the route down to the client's observations. Its
 * fields are first turned into texts, and a part whose text comes out empty is left out together
 * with its label, so no bare heading remains. The cargo line is the one part drawn in every case.
 */
import { StyleSheet, View } from 'react-native';

import { formatCLP, formatKilograms } from '@/api/format';
import { shownText } from '@/api/readers';
import type { Shipment } from '@/api/types';
import { Banner, COLORS, SPACING, Text } from '@/components/ui';
import { bodyTypeText, calendarDateText, pickupWindowText, routeText } from '@/api/requestTexts';

/** What the carrier prices: the route, the cargo, when to pick it up and what the shipper asks for. */
export function OfferRequestSummary({ shipment }: { shipment: Shipment }) {
  const description = shownText(shipment.cargo_description);
  const observations = shownText(shipment.observations);
  const route = routeText(shipment.origin_commune, shipment.destination_commune);
  // With both a date and a window the line joins them with a comma; with one of them it has no
  // comma, and with neither the "Retiro:" line goes away.
  const pickup = [
    calendarDateText(shipment.pickup_date),
    pickupWindowText(shipment.pickup_window_start, shipment.pickup_window_end),
  ].filter((part) => part !== '');
  // The loading help notice needs the boolean true itself; a missing value or a text does not
  // bring it up.
  return (
    <View style={styles.summary}>
      {route ? <Text variant="title">{route}</Text> : null}
      <Text variant="muted">
        {`${bodyTypeText(shipment.cargo_body_type)} · ${formatKilograms(shipment.weight_kg)} · Valor declarado ${formatCLP(shipment.declared_value_clp)}`}
      </Text>
      {pickup.length > 0 ? (
        <Text variant="body" weight="600">
          {`Retiro: ${pickup.join(', ')}`}
        </Text>
      ) : null}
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
