/*
 * Draws one trip as a card, reading everything from the trip it is given and keeping no state. The
 * route and the pickup date appear when they have text; the status and the commission are drawn in
 * every case.
 */
import { StyleSheet, View } from 'react-native';

import { formatCLP, statusLabel } from '@/api/format';
import { shownText } from '@/api/readers';
import type { Trip } from '@/api/types';
import { RouteCard } from '@/components/RouteCard';
import { SPACING, Text } from '@/components/ui';
import { ROUTES, routeOrNull } from '@/navigation/routes';
import { calendarDateText, routeText } from '@/api/requestTexts';

/** One of the carrier's trips: its route, status and pickup date, and the commission; a tap opens it. */
export function TripCard({ trip }: { trip: Trip }) {
  // These two are worked out first because an empty text must drop its whole line, not leave a
  // bare "Retiro: ".
  const route = routeText(trip.origin_commune, trip.destination_commune);
  const pickup = calendarDateText(trip.pickup_date);
  // When routeOrNull finds no route for the id, the card still shows the trip.
  return (
    <RouteCard style={styles.card} route={routeOrNull(ROUTES.carrier.trip, shownText(trip.id))}>
      {route ? <Text variant="cardTitle">{route}</Text> : null}
      <View style={styles.row}>
        <Text variant="body" weight="600">
          {statusLabel(trip.status)}
        </Text>
        {pickup ? <Text variant="muted">{`Retiro: ${pickup}`}</Text> : null}
      </View>
      <Text variant="muted">{`Comisión: ${formatCLP(trip.commission_amount_clp)}`}</Text>
    </RouteCard>
  );
}

const styles = StyleSheet.create({
  card: { gap: SPACING.xs },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: SPACING.sm },
});
