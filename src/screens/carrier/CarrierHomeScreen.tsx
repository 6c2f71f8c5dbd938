import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pathSegment } from '@/access/api';
import { getMyCarrierProfile, setAvailability, updateMyLocation } from '@/api/carriers';
import { formatCLP, statusLabel } from '@/api/format';
import { listMyOffers, withdrawOffer } from '@/api/offers';
import { shownText } from '@/api/readers';
import { listNearbyShipments } from '@/api/shipments';
import { IN_PROGRESS_TRIP_STATUSES, listMyTrips } from '@/api/trips';
import type { CarrierProfile, Offer, Shipment, Trip } from '@/api/types';
import { SignOutButton } from '@/components/SignOutButton';
import { useNewestAnswer } from '@/hooks/useNewestAnswer';
import { COLORS, Card, MIN_TOUCH_SIZE, OutlinedButton, TextButton } from '@/components/ui';
import { showAlert } from '@/platform/alert';
import { getCurrentPosition } from '@/platform/location';
import { offerStatusLabel, offerStatusStyle, summarizeOffers } from './offerStatus';

const inProgress = (trip: Trip) => (IN_PROGRESS_TRIP_STATUSES as readonly string[]).includes(trip.status);

export default function CarrierHomeScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [profile, setProfile] = useState<CarrierProfile | null>(null);
  const [nearby, setNearby] = useState<Shipment[]>([]);
  const [myOffers, setMyOffers] = useState<Offer[]>([]);
  const [trips, setTrips] = useState<Trip[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  // Loads overlap (a pull during a focus load): each record shows the newest load's answer.
  const beginProfile = useNewestAnswer('');
  const beginNearby = useNewestAnswer('');
  const beginOffers = useNewestAnswer('');
  const beginTrips = useNewestAnswer('');
  const loadsRunning = useRef(0);

  const load = useCallback(async () => {
    loadsRunning.current += 1;
    setRefreshing(true);
    try {
      const profileApplies = beginProfile();
      let answer: CarrierProfile;
      try {
        answer = await getMyCarrierProfile();
      } catch {
        // Whatever the failure, a carrier whose profile cannot be read is taken to the onboarding.
        router.replace('/(carrier)/onboarding');
        return;
      }
      if (profileApplies()) setProfile(answer);

      const nearbyApplies = beginNearby();
      const offersApplies = beginOffers();
      const tripsApplies = beginTrips();
      const [shipments, offers, allTrips] = await Promise.allSettled([
        listNearbyShipments(),
        listMyOffers(),
        listMyTrips(),
      ]);
      if (shipments.status === 'fulfilled' && nearbyApplies()) setNearby(shipments.value);
      if (offers.status === 'fulfilled' && offersApplies()) setMyOffers(offers.value);
      if (allTrips.status === 'fulfilled' && tripsApplies()) setTrips(allTrips.value.filter(inProgress));
    } finally {
      loadsRunning.current -= 1;
      if (loadsRunning.current === 0) setRefreshing(false);
    }
  }, [router, beginProfile, beginNearby, beginOffers, beginTrips]);

  useFocusEffect(
    useCallback(() => {
      load().catch(() => undefined);
    }, [load]),
  );

  async function toggleAvailability(available: boolean) {
    try {
      if (available) {
        // A refused permission yields no position: availability is switched on all the same.
        const position = await getCurrentPosition();
        if (position) await updateMyLocation(position.lat, position.lng);
      }
      const answer = await setAvailability(available);
      setProfile((held) => (held ? { ...held, available: answer.available } : held));
    } catch {
      showAlert('No se pudo actualizar tu disponibilidad.');
    }
  }

  function handleWithdraw(offer: Offer) {
    showAlert('Retirar oferta', '¿Seguro que quieres retirarla?', [
      { text: 'No', style: 'cancel' },
      {
        text: 'Sí',
        style: 'destructive',
        onPress: () => {
          withdrawOffer(offer.id).then(
            () => load(),
            () => undefined,
          );
        },
      },
    ]);
  }

  const summary = summarizeOffers(myOffers);
  const unverified = profile !== null && profile.verification_status !== 'verified';

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => load().catch(() => undefined)} />}
    >
      {unverified ? (
        <View style={styles.banner}>
          <Text style={styles.bannerText}>
            {`Tu perfil está ${profile.verification_status === 'pending' ? 'pendiente de verificación' : 'rechazado'}. Sube tus documentos y espera la revisión del administrador para poder ofertar.`}
          </Text>
          <TextButton
            title="Subir documentos →"
            accessibilityRole="link"
            onPress={() => router.push('/(carrier)/documents')}
            style={styles.bannerLink}
          />
        </View>
      ) : null}

      <View style={styles.availability}>
        <Text style={styles.availabilityLabel}>Disponible para recibir solicitudes</Text>
        <Switch
          value={profile?.available === true}
          onValueChange={(value) => {
            toggleAvailability(value).catch(() => undefined);
          }}
          accessibilityLabel="Disponible para recibir solicitudes"
          accessibilityState={{ checked: profile?.available === true }}
          trackColor={{ true: COLORS.accent }}
        />
      </View>

      <Text style={styles.heading} accessibilityRole="header">
        {`Solicitudes cercanas (${nearby.length})`}
      </Text>
      {nearby.length === 0 ? <Text style={styles.empty}>No hay solicitudes cercanas por ahora.</Text> : null}
      {nearby.map((shipment) => (
        <Card
          key={shipment.id}
          style={styles.card}
          onPress={() => router.push(`/(carrier)/offer/${pathSegment(shipment.id)}`)}
        >
          <Text style={styles.cardTitle}>
            {`${shownText(shipment.origin_commune)} → ${shownText(shipment.destination_commune)}`}
          </Text>
          <Text style={styles.cardLine}>
            {`${shownText(shipment.cargo_body_type)} · ${shownText(shipment.weight_kg)} kg · ${formatCLP(shipment.declared_value_clp)}`}
          </Text>
          <Text style={styles.cardLink}>Ofertar →</Text>
        </Card>
      ))}

      <Text style={styles.heading} accessibilityRole="header">
        Resumen de mis ofertas
      </Text>
      <View style={styles.summary}>
        {summary.map((entry) => {
          const colours = offerStatusStyle(entry.status);
          return (
            <View
              key={entry.status}
              style={[styles.summaryCard, { backgroundColor: colours.fill, borderColor: colours.border }]}
            >
              <Text style={[styles.summaryLabel, { color: colours.text }]}>{offerStatusLabel(entry.status)}</Text>
              <Text style={[styles.summaryCount, { color: colours.text }]}>{entry.count}</Text>
              <Text style={[styles.summaryTotal, { color: colours.text }]}>{formatCLP(entry.total)}</Text>
            </View>
          );
        })}
      </View>

      <Text style={styles.heading} accessibilityRole="header">
        {`Mis ofertas (${myOffers.length})`}
      </Text>
      {myOffers.map((offer) => {
        const colours = offerStatusStyle(offer.status);
        const text = { color: colours.text };
        return (
          <View
            key={offer.id}
            style={[styles.card, styles.offerCard, { backgroundColor: colours.fill, borderColor: colours.border }]}
          >
            <View style={styles.offerRow}>
              <Text style={[styles.cardTitle, text]}>{formatCLP(offer.price_clp)}</Text>
              <Text style={[styles.offerStatus, text]}>{offerStatusLabel(offer.status)}</Text>
            </View>
            {offer.driver_name ? (
              <Text style={[styles.cardLine, text]}>{`Conductor: ${offer.driver_name}`}</Text>
            ) : null}
            {offer.status === 'active' ? (
              <TextButton
                title="Retirar"
                color={COLORS.destructive}
                onPress={() => handleWithdraw(offer)}
                style={styles.withdraw}
              />
            ) : null}
          </View>
        );
      })}

      <Text style={styles.heading} accessibilityRole="header">
        {`Viajes en curso (${trips.length})`}
      </Text>
      {trips.map((trip) => (
        <Card key={trip.id} style={styles.card} onPress={() => router.push(`/(carrier)/trip/${pathSegment(trip.id)}`)}>
          <Text style={styles.cardTitle}>{statusLabel(trip.status)}</Text>
          <Text style={styles.cardLine}>{`Comisión: ${formatCLP(trip.commission_amount_clp)}`}</Text>
        </Card>
      ))}

      <View style={styles.buttons}>
        <OutlinedButton title="Mis documentos" onPress={() => router.push('/(carrier)/documents')} />
        <OutlinedButton title="Mis vehículos" onPress={() => router.push('/(carrier)/vehicles')} />
        <OutlinedButton title="Mis conductores" onPress={() => router.push('/(carrier)/drivers')} />
        <SignOutButton />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: 16, gap: 10 },
  banner: {
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#FDE68A',
    backgroundColor: '#FFFBEB',
  },
  bannerText: { fontSize: 14, lineHeight: 20, color: COLORS.pending },
  bannerLink: { alignSelf: 'flex-start', marginTop: 4, paddingHorizontal: 0 },
  availability: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: MIN_TOUCH_SIZE,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
  availabilityLabel: { flex: 1, fontSize: 15, fontWeight: '600', color: COLORS.text },
  heading: { marginTop: 12, fontSize: 18, fontWeight: '700', color: COLORS.text },
  empty: { fontSize: 14, color: COLORS.textMuted },
  card: { gap: 4 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: COLORS.text },
  cardLine: { fontSize: 14, color: COLORS.textMuted },
  cardLink: { marginTop: 4, fontSize: 14, fontWeight: '600', color: COLORS.accent },
  summary: { flexDirection: 'row', gap: 8 },
  summaryCard: { flex: 1, padding: 10, borderRadius: 12, borderWidth: 1, gap: 2 },
  summaryLabel: { fontSize: 13, fontWeight: '600' },
  summaryCount: { fontSize: 20, fontWeight: '800' },
  summaryTotal: { fontSize: 13 },
  offerCard: { padding: 14, borderRadius: 12, borderWidth: 1 },
  offerRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  offerStatus: { fontSize: 14, fontWeight: '600' },
  withdraw: { alignSelf: 'flex-start', paddingHorizontal: 0 },
  buttons: { marginTop: 16, gap: 10 },
});
