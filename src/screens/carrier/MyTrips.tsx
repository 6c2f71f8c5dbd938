import { StyleSheet } from 'react-native';

import { formatNumberCL } from '@/api/format';
import { shownText } from '@/api/readers';
import { IN_PROGRESS_TRIP_STATUSES } from '@/api/trips';
import type { Trip } from '@/api/types';
import { SPACING, Text } from '@/components/ui';
import { TripCard } from './TripCard';

const inProgress = (trip: Trip) => (IN_PROGRESS_TRIP_STATUSES as readonly string[]).includes(trip.status);

/**
 * The carrier's trips in the server's order: those under way, then the finished, cancelled and
 * disputed ones under "Historial", which shows only when there is one.
 */
export function MyTrips({ trips }: { trips: readonly Trip[] }) {
  const current = trips.filter(inProgress);
  const past = trips.filter((trip) => !inProgress(trip));
  const cards = (list: readonly Trip[]) =>
    list.map((trip, index) => <TripCard key={`${index}-${shownText(trip.id)}`} trip={trip} />);
  return (
    <>
      <Text variant="heading" style={styles.heading}>{`Viajes en curso (${formatNumberCL(current.length)})`}</Text>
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
