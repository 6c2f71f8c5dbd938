import { StyleSheet } from 'react-native';

import { shownText } from '@/api/readers';
import type { Offer } from '@/api/types';
import { SectionListEmpty, sectionTitle } from '@/components/ListEmpty';
import { SPACING, Text } from '@/components/ui';
import type { FocusTask } from '@/hooks/useFocusTask';
import { MyOfferCard } from './MyOfferCard';
import { OfferSummary } from './OfferSummary';

/**
 * The summary of the carrier's offers by status, then each offer. The summary stands only once the
 * offers have loaded: before that its zeros would say there are none.
 */
export function MyOffers({
  list,
  error,
  task,
}: {
  list: readonly Offer[] | undefined;
  error: unknown;
  task: FocusTask;
}) {
  return (
    <>
      {list !== undefined ? (
        <>
          <Text variant="heading" style={styles.heading}>
            Resumen de mis ofertas
          </Text>
          <OfferSummary offers={list} />
        </>
      ) : null}
      <Text variant="heading" style={styles.heading}>
        {sectionTitle('Mis ofertas', list)}
      </Text>
      <SectionListEmpty list={list} error={error} what="tus ofertas" onRetry={task.refresh} busy={task.refreshing} />
      {(list ?? []).map((offer, index) => (
        <MyOfferCard key={`${index}-${shownText(offer.id)}`} offer={offer} onWithdrawn={task.refresh} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: SPACING.md },
});
