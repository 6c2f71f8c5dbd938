/*
 * Draws the awarded trips from values its parent holds and reads nothing from the server itself.
 * The one list feeds the heading, the notice and the cards, and the task is there for the notice's
 * retry and its busy state. A card turns its trip's id into a route, while its route and pickup
 * lines are left out when their texts come back empty.
 */
import { StyleSheet } from 'react-native';

import { statusLabel } from '@/api/format';
import { shownText } from '@/api/readers';
import { calendarDateText, routeText } from '@/api/requestTexts';
import type { Trip } from '@/api/types';
import { SectionListEmpty, sectionTitle } from '@/components/ListEmpty';
import { RouteCard } from '@/components/RouteCard';
import { SPACING, Text } from '@/components/ui';
import type { FocusTask } from '@/hooks/useFocusTask';
import { ROUTES, routeOrNull } from '@/navigation/routes';

/** The escort services the company was awarded: one card a trip, opening the service screen. */
export function AwardedServices({
  list,
  error,
  task,
}: {
  /**
   * Undefined goes unchanged to the heading and the notice, which can then tell an unread list
   * from an empty one; the cards fall back to an empty array.
   */
  list: readonly Trip[] | undefined;
  error: unknown;
  task: FocusTask;
}) {
  return (
    <>
      <Text variant="heading" style={styles.heading}>
        {sectionTitle('Servicios adjudicados', list)}
      </Text>
      <SectionListEmpty
        list={list}
        error={error}
        what="tus servicios"
        emptyText="Aún no te adjudican un servicio de escolta."
        onRetry={task.refresh}
        busy={task.refreshing}
      />
      {(list ?? []).map((trip, index) => {
        const route = routeText(trip.origin_commune, trip.destination_commune);
        const pickup = calendarDateText(trip.pickup_date);
        // The index in the key keeps siblings distinct even when ids repeat or show as empty text:
        // two such trips get "0:" and "1:".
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
