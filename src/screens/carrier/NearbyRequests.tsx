import { StyleSheet } from 'react-native';

import { formatCLP, formatKilograms, formatNumberCL } from '@/api/format';
import { shownText } from '@/api/readers';
import type { Shipment } from '@/api/types';
import { RouteCard } from '@/components/RouteCard';
import { COLORS, SPACING, Text } from '@/components/ui';
import { ROUTES, routeOrNull } from '@/navigation/routes';
import { bodyTypeText, routeText } from '@/api/requestTexts';

/** The requests near the carrier, each a card that opens its offer form. */
export function NearbyRequests({ shipments }: { shipments: readonly Shipment[] }) {
  return (
    <>
      <Text
        variant="heading"
        style={styles.heading}
      >{`Solicitudes cercanas (${formatNumberCL(shipments.length)})`}</Text>
      {shipments.length === 0 ? <Text variant="muted">No hay solicitudes cercanas por ahora.</Text> : null}
      {shipments.map((shipment, index) => (
        <RouteCard
          key={`${index}-${shownText(shipment.id)}`}
          style={styles.card}
          route={routeOrNull(ROUTES.carrier.offer, shownText(shipment.id))}
        >
          <Text variant="cardTitle">{routeText(shipment.origin_commune, shipment.destination_commune)}</Text>
          <Text variant="muted">
            {`${bodyTypeText(shipment.cargo_body_type)} · ${formatKilograms(shipment.weight_kg)} · ${formatCLP(shipment.declared_value_clp)}`}
          </Text>
          <Text variant="muted" weight="600" color={COLORS.accent}>
            Ofertar →
          </Text>
        </RouteCard>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: SPACING.md },
  card: { gap: SPACING.xs },
});
