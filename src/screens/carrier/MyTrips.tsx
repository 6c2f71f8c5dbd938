/*
 * Splits the trips it is given into current and past ones and renders both as cards. It loads
 * nothing itself: the list, its error and the task that retries come from the parent.
 */
import { StyleSheet } from 'react-native';

import { shownText } from '@/api/readers';
import { IN_PROGRESS_TRIP_STATUSES } from '@/api/trips';
import type { Trip } from '@/api/types';
import { SectionListEmpty, sectionTitle } from '@/components/ListEmpty';
import { SPACING, Text } from '@/components/ui';
import type { FocusTask } from '@/hooks/useFocusTask';
import { TripCard } from './TripCard';

/**
 * The cast widens the list to plain strings so that includes accepts any status. One that is not
 * listed, even an unfamiliar one, puts the trip under "Historial".
 */
const inProgress = (trip: Trip) => (IN_PROGRESS_TRIP_STATUSES as readonly string[]).includes(trip.status);

/**
 * The carrier's trips in the server's order: those under way, then the finished, cancelled and
 * disputed ones under "Historial", which shows only when there is one.
 */
export function MyTrips({ list, error, task }: { list: readonly Trip[] | undefined; error: unknown; task: FocusTask }) {
  const trips = list ?? [];
  // filter keeps the order, so both groups stay in the server's sequence.
  const current = trips.filter(inProgress);
  const past = trips.filter((trip) => !inProgress(trip));
  const cards = (shown: readonly Trip[]) =>
    shown.map((trip, index) => <TripCard key={`${index}-${shownText(trip.id)}`} trip={trip} />);
  // The title gets undefined rather than an empty array before loading, which keeps "not read yet"
  // distinct from "no current trips".
  return (
    <>
      <Text variant="heading" style={styles.heading}>
        {sectionTitle('Viajes en curso', list === undefined ? undefined : current)}
      </Text>
      <SectionListEmpty list={list} error={error} what="tus viajes" onRetry={task.refresh} busy={task.refreshing} />
      {cards(current)}
      {past.length > 0 ? (
        <>
          <Text variant="heading" style={styles.heading}>
            Historial
          </Text>
          {cards(past)}
        </>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: SPACING.md },
});
