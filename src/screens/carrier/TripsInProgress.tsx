/*
 * Draws a heading with the number of trips and then a card for each, in the order given. It
 * filters nothing itself, so the caller must pass just the trips that are to be counted and shown.
 */
import { StyleSheet } from 'react-native';

import { formatCLP, statusLabel } from '@/api/format';
import { shownText } from '@/api/readers';
import type { Trip } from '@/api/types';
import { RouteCard } from '@/components/RouteCard';
import { SPACING, Text } from '@/components/ui';
import { ROUTES, routeOrNull } from '@/navigation/routes';

/** The carrier's trips still under way, each a card that opens the trip. */
export function TripsInProgress({ trips }: { trips: readonly Trip[] }) {
  // The index in the key keeps two cards apart when their trips' ids read the same.
  return (
    <>
      <Text variant="heading" style={styles.heading}>{`Viajes en curso (${trips.length})`}</Text>
      {trips.map((trip, index) => (
        <RouteCard
          key={`${index}-${shownText(trip.id)}`}
          style={styles.card}
          route={routeOrNull(ROUTES.carrier.trip, shownText(trip.id))}
        >
          <Text variant="cardTitle">{statusLabel(trip.status)}</Text>
          <Text variant="muted">{`Comisión: ${formatCLP(trip.commission_amount_clp)}`}</Text>
        </RouteCard>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: SPACING.md },
  card: { gap: SPACING.xs },
});
