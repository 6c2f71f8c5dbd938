/*
 * Shows the client's requests in one scrolling list, those in progress as its rows and the past
 * ones in its footer, above a bar for creating a request or signing out. The requests can be read
 * before the screen mounts: a read begun early is filed under a key, and the screen's first load
 * and its initial value look there. Loads on focus and by pulling down go through the same `load`,
 * and one answer feeds both groups. Each card works out its own destination from the request's
 * record.
 */
import { useRouter } from 'expo-router';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { formatCLP, formatKilograms, statusLabel } from '@/api/format';
import { listKeys } from '@/api/readers';
import { bodyTypeText } from '@/api/requestTexts';
import { isPastShipment, listMyShipments } from '@/api/shipments';
import type { Shipment } from '@/api/types';
import { BottomBar } from '@/components/BottomBar';
import { ListEmpty } from '@/components/ListEmpty';
import { SignOutButton } from '@/components/SignOutButton';
import { Card, COLORS, PrimaryButton, SPACING, Text } from '@/components/ui';
import { beginEarlyRead, earlyAnswer, withEarlyRead } from '@/hooks/earlyRead';
import { useFocusTask } from '@/hooks/useFocusTask';
import { useServerValue } from '@/hooks/useServerValue';
import { ROUTES, routeOrNull } from '@/navigation/routes';

/**
 * Where a request stands: its trip once it has one, its offers until then; none for an id that is
 * no path segment, whose card then opens nothing.
 */
export function shipmentRoute(shipment: Shipment): string | null {
  // An empty `trip_id` counts as no trip, like a null one. A request "r1" without a trip leads to
  // the offers of "r1"; once its `trip_id` is "t9" it leads to trip "t9", and its own id plays no
  // part. A `trip_id` that makes no route gives null, with no fall back to the offers.
  return shipment.trip_id
    ? routeOrNull(ROUTES.client.trip, shipment.trip_id)
    : routeOrNull(ROUTES.client.offers, shipment.id);
}

/**
 * One key joins the early read, the load that takes it over and the lookup of its answer; all
 * three must use it, or the early read goes unclaimed.
 */
const SHIPMENTS = 'client-home/shipments';
const readShipments = withEarlyRead(SHIPMENTS, listMyShipments);

/** Begins the home's read before the home is there, for its first load to take over. */
export function beginClientHomeReads(): Promise<unknown> {
  return beginEarlyRead(SHIPMENTS, listMyShipments);
}

/** A request's card: its route, its cargo and value, and where it stands; a tap opens it there. */
function ShipmentCard({ shipment }: { shipment: Shipment }) {
  const router = useRouter();
  const route = shipmentRoute(shipment);
  return (
    <Card style={styles.card} onPress={route === null ? undefined : () => router.push(route)}>
      <Text variant="cardTitle">
        {shipment.origin_commune} → {shipment.destination_commune}
      </Text>
      <Text variant="muted">
        {`${bodyTypeText(shipment.cargo_body_type)} · ${formatKilograms(shipment.weight_kg)} · ${formatCLP(shipment.declared_value_clp)}`}
      </Text>
      <Text variant="muted" color={COLORS.text} weight="600">
        {statusLabel(shipment.status)}
      </Text>
    </Card>
  );
}

export default function ClientHomeScreen() {
  const router = useRouter();
  // The second argument is empty because this list depends on no id. The value stays undefined
  // until an answer is there.
  const shipments = useServerValue(readShipments, '', { initial: () => earlyAnswer(SHIPMENTS) });
  const { refreshing, refresh } = useFocusTask(shipments.load);
  // Unloaded counts as empty here only for the split; `ListEmpty` is passed undefined in that
  // case, so that a list still loading isn't announced as having no requests.
  const all = shipments.value ?? [];
  // Finished and cancelled requests go under "Historial", each list in the server's order.
  const list = all.filter((shipment) => !isPastShipment(shipment));
  // The same test, not negated, so each request lands in exactly one group: of five with two past,
  // three are rows and two go to the footer. When all are past, the empty text appears above the
  // history.
  const past = all.filter(isPastShipment);
  // Keys are picked by position, so they must be built from the very array that is rendered, in
  // its order. The history has its own set because its indexes start again at 0.
  const keys = listKeys(list.map((shipment) => shipment.id));
  const pastKeys = listKeys(past.map((shipment) => shipment.id));

  return (
    <View style={styles.screen}>
      <FlatList
        data={list}
        keyExtractor={(_shipment, index) => keys[index]}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        ListEmptyComponent={
          <ListEmpty
            list={shipments.value === undefined ? undefined : list}
            error={shipments.error}
            what="tus solicitudes"
            emptyText={
              past.length > 0
                ? 'No tienes solicitudes en curso.'
                : 'Aún no tienes solicitudes. Crea la primera con el botón de abajo.'
            }
            onRetry={refresh}
            busy={refreshing}
            emptyStyle={styles.empty}
          />
        }
        renderItem={({ item }) => <ShipmentCard shipment={item} />}
        ListFooterComponent={
          past.length > 0 ? (
            <View style={styles.history}>
              <Text variant="heading">Historial</Text>
              {past.map((shipment, index) => (
                <ShipmentCard key={pastKeys[index]} shipment={shipment} />
              ))}
            </View>
          ) : undefined
        }
      />
      <BottomBar>
        <PrimaryButton title="+ Nueva solicitud de flete" onPress={() => router.push(ROUTES.client.createShipment)} />
        <SignOutButton />
      </BottomBar>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  list: { padding: SPACING.lg, gap: SPACING.md, flexGrow: 1 },
  empty: { marginTop: SPACING.xxl },
  card: { gap: SPACING.xs },
  history: { gap: SPACING.md, marginTop: SPACING.md },
});
