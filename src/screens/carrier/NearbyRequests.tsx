/*
 * Draws one section of a screen: a heading, whatever SectionListEmpty has to say about the list,
 * then a card per shipment. It keeps no state and loads nothing; the list and the error come in as
 * props, and a retry goes back out through the focus task. Each shipment's fields pass through the
 * text helpers, which turn them into the strings on its card.
 */
import { StyleSheet } from 'react-native';

import { formatCLP, formatKilograms } from '@/api/format';
import { shownText } from '@/api/readers';
import type { Shipment } from '@/api/types';
import { SectionListEmpty, sectionTitle } from '@/components/ListEmpty';
import { RouteCard } from '@/components/RouteCard';
import { COLORS, SPACING, Text } from '@/components/ui';
import type { FocusTask } from '@/hooks/useFocusTask';
import { ROUTES, routeOrNull } from '@/navigation/routes';
import { bodyTypeText, routeText } from '@/api/requestTexts';

export interface NearbyRequestsProps {
  /** As loaded; undefined until the first answer. */
  list: readonly Shipment[] | undefined;
  /** Why the last load failed, while no list has arrived. */
  error: unknown;
  /** The home's loads, which "Reintentar" runs again. */
  task: FocusTask;
}

/** The requests near the carrier, each a card that opens its offer form. */
export function NearbyRequests({ list, error, task }: NearbyRequestsProps) {
  // An undefined list maps like an empty one, so no card is drawn before the first answer; the
  // heading and SectionListEmpty get the list as it is and can still tell the two apart. The index
  // in the key keeps cards apart when two ids read the same.
  return (
    <>
      <Text variant="heading" style={styles.heading}>
        {sectionTitle('Solicitudes cercanas', list)}
      </Text>
      <SectionListEmpty
        list={list}
        error={error}
        what="las solicitudes cercanas"
        emptyText="No hay solicitudes cercanas por ahora."
        onRetry={task.refresh}
        busy={task.refreshing}
      />
      {(list ?? []).map((shipment, index) => (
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
