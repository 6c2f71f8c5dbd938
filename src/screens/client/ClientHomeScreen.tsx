import { useRouter } from 'expo-router';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatCLP, statusLabel } from '@/api/format';
import { listMyShipments } from '@/api/shipments';
import type { Shipment } from '@/api/types';
import { SignOutButton } from '@/components/SignOutButton';
import { Card, COLORS, PrimaryButton, SPACING, Text } from '@/components/ui';
import { useFocusTask } from '@/hooks/useFocusTask';
import { useServerValue } from '@/hooks/useServerValue';
import { ROUTES } from '@/navigation/routes';

/** Where a request stands: its trip once it has one, its offers until then. */
export function shipmentRoute(shipment: Shipment): string {
  return shipment.trip_id ? ROUTES.client.trip(shipment.trip_id) : ROUTES.client.offers(shipment.id);
}

export default function ClientHomeScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const shipments = useServerValue(listMyShipments);
  const { refreshing, refresh } = useFocusTask(shipments.load);

  return (
    <View style={styles.screen}>
      <FlatList
        data={shipments.value ?? []}
        keyExtractor={(shipment) => shipment.id}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        ListEmptyComponent={
          <Text variant="muted" style={styles.empty}>
            Aún no tienes solicitudes. Crea la primera con el botón de abajo.
          </Text>
        }
        renderItem={({ item }) => (
          <Card style={styles.card} onPress={() => router.push(shipmentRoute(item))}>
            <Text variant="cardTitle">
              {item.origin_commune} → {item.destination_commune}
            </Text>
            <Text variant="muted">
              {item.cargo_body_type} · {item.weight_kg} kg · {formatCLP(item.declared_value_clp)}
            </Text>
            <Text variant="muted" color={COLORS.text} weight="600">
              {statusLabel(item.status)}
            </Text>
          </Card>
        )}
      />
      <View style={[styles.footer, { paddingBottom: insets.bottom + SPACING.md }]}>
        <PrimaryButton title="+ Nueva solicitud de flete" onPress={() => router.push(ROUTES.client.createShipment)} />
        <SignOutButton />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  list: { padding: SPACING.lg, gap: SPACING.md, flexGrow: 1 },
  empty: { textAlign: 'center', marginTop: SPACING.xxl },
  card: { gap: SPACING.xs },
  footer: {
    paddingHorizontal: SPACING.lg,
    paddingTop: SPACING.md,
    gap: SPACING.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
});
