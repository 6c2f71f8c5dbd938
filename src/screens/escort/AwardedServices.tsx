import { StyleSheet } from 'react-native';

import { formatNumberCL, statusLabel } from '@/api/format';
import { shownText } from '@/api/readers';
import { calendarDateText, routeText } from '@/api/requestTexts';
import type { Trip } from '@/api/types';
import { RouteCard } from '@/components/RouteCard';
import { SPACING, Text } from '@/components/ui';
import { ROUTES, routeOrNull } from '@/navigation/routes';

/** The escort services the company was awarded: one card a trip, opening the service screen. */
export function AwardedServices({ trips }: { trips: readonly Trip[] }) {
  return (
    <>
      <Text variant="heading" style={styles.heading}>
        {`Servicios adjudicados (${formatNumberCL(trips.length)})`}
      </Text>
      {trips.length === 0 ? <Text variant="muted">Aún no te adjudican un servicio de escolta.</Text> : null}
      {trips.map((trip, index) => {
        const route = routeText(trip.origin_commune, trip.destination_commune);
        const pickup = calendarDateText(trip.pickup_date);
        return (
          <RouteCard
            key={`${index}:${shownText(trip.id)}`}
            route={routeOrNull(ROUTES.escort.service, shownText(trip.id))}
            style={styles.card}
          >
            {route ? <Text variant="cardTitle">{route}</Text> : null}
            <Text variant="muted" weight="600">
              {statusLabel(shownText(trip.status))}
            </Text>
            {pickup ? <Text variant="muted">{`Retiro: ${pickup}`}</Text> : null}
          </RouteCard>
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: SPACING.lg, marginBottom: SPACING.sm },
  card: { gap: SPACING.xs, marginBottom: SPACING.sm },
});
