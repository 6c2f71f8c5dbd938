import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pathSegment } from '@/access/api';
import { formatCLP, statusLabel } from '@/api/format';
import { listMyShipments } from '@/api/shipments';
import type { Shipment } from '@/api/types';
import { SignOutButton } from '@/components/SignOutButton';
import { useLatestRequest } from '@/components/useLatestRequest';
import { Card, COLORS, PrimaryButton } from '@/components/ui';

/** Where a request stands: its trip once it has one, its offers until then. */
export function shipmentRoute(shipment: Shipment): string {
  return shipment.trip_id
    ? `/(client)/trip/${pathSegment(shipment.trip_id)}`
    : `/(client)/shipment/${pathSegment(shipment.id)}/offers`;
}

export default function ClientHomeScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [shipments, setShipments] = useState<Shipment[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const loads = useLatestRequest();

  const load = useCallback(() => {
    const isLatest = loads.begin();
    setRefreshing(true);
    listMyShipments()
      .then(
        (answer) => {
          if (isLatest()) setShipments(answer);
        },
        () => undefined,
      )
      .finally(() => {
        if (isLatest()) setRefreshing(false);
      });
  }, [loads]);

  useFocusEffect(load);

  return (
    <View style={styles.screen}>
      <FlatList
        data={shipments}
        keyExtractor={(shipment) => shipment.id}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={load} />}
        ListEmptyComponent={
          <Text style={styles.empty}>Aún no tienes solicitudes. Crea la primera con el botón de abajo.</Text>
        }
        renderItem={({ item }) => (
          <Card style={styles.card} onPress={() => router.push(shipmentRoute(item))}>
            <Text style={styles.route}>
              {item.origin_commune} → {item.destination_commune}
            </Text>
            <Text style={styles.detail}>
              {item.cargo_body_type} · {item.weight_kg} kg · {formatCLP(item.declared_value_clp)}
            </Text>
            <Text style={styles.status}>{statusLabel(item.status)}</Text>
          </Card>
        )}
      />
      <View style={[styles.footer, { paddingBottom: insets.bottom + 12 }]}>
        <PrimaryButton title="+ Nueva solicitud de flete" onPress={() => router.push('/(client)/create-shipment')} />
        <SignOutButton />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  list: { padding: 16, gap: 12, flexGrow: 1 },
  empty: { fontSize: 15, color: COLORS.textMuted, textAlign: 'center', marginTop: 32 },
  card: { gap: 4 },
  route: { fontSize: 17, fontWeight: '700', color: COLORS.text },
  detail: { fontSize: 14, color: COLORS.textMuted },
  status: { fontSize: 14, fontWeight: '600', color: COLORS.text },
  footer: {
    paddingHorizontal: 16,
    paddingTop: 12,
    gap: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
});
