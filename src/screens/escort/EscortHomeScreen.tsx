import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pathSegment } from '@/access/api';
import { getMyEscortCompanyProfile } from '@/api/escorts';
import { formatCLP } from '@/api/format';
import { listMyEscortOffers, withdrawEscortOffer } from '@/api/offers';
import { listNearbyEscortShipments } from '@/api/shipments';
import type { EscortCompanyProfile, EscortOffer, Shipment } from '@/api/types';
import { SignOutButton } from '@/components/SignOutButton';
import { useNewestAnswer } from '@/hooks/useNewestAnswer';
import { COLORS, Card, OutlinedButton, TextButton } from '@/components/ui';
import { showAlert } from '@/platform/alert';

const DOCUMENTS_ROUTE = '/(escort)/documents';

/** The banner's wording for an authorisation state; anything but "pending" reads as rejected. */
function authorizationStateText(status: string): string {
  return status === 'pending' ? 'pendiente de verificación' : 'rechazada';
}

/**
 * The escort company's start screen: its authorisation state, the requests that ask for an
 * escort, its active escort offers, and the way to its documents and out. A company whose profile
 * cannot be read is sent to the onboarding.
 */
export default function EscortHomeScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [profile, setProfile] = useState<EscortCompanyProfile | null>(null);
  const [requests, setRequests] = useState<Shipment[]>([]);
  const [activeOffers, setActiveOffers] = useState<EscortOffer[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  // Loads may overlap (a pull during a focus load); each record takes the newest load's answer.
  const beginProfileAnswer = useNewestAnswer('');
  const beginRequestsAnswer = useNewestAnswer('');
  const beginOffersAnswer = useNewestAnswer('');

  const load = useCallback(async () => {
    setRefreshing(true);
    const profileApplies = beginProfileAnswer();
    const requestsApply = beginRequestsAnswer();
    const offersApply = beginOffersAnswer();
    let answer: EscortCompanyProfile;
    try {
      answer = await getMyEscortCompanyProfile();
    } catch {
      setRefreshing(false);
      // Dropped when a newer load has already read the profile.
      if (profileApplies()) router.replace('/(escort)/onboarding');
      return;
    }
    if (profileApplies()) setProfile(answer);
    const [nearby, mine] = await Promise.allSettled([listNearbyEscortShipments(), listMyEscortOffers()]);
    if (nearby.status === 'fulfilled' && requestsApply()) setRequests(nearby.value);
    if (mine.status === 'fulfilled' && offersApply()) {
      setActiveOffers(mine.value.filter((offer) => offer.status === 'active'));
    }
    setRefreshing(false);
  }, [router, beginProfileAnswer, beginRequestsAnswer, beginOffersAnswer]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  function handleWithdraw(offer: EscortOffer) {
    showAlert('Retirar oferta', '¿Seguro?', [
      { text: 'No', style: 'cancel' },
      {
        text: 'Sí',
        style: 'destructive',
        onPress: () => {
          withdrawEscortOffer(offer.id).then(load, () => undefined);
        },
      },
    ]);
  }

  const showBanner = profile !== null && profile.authorization_status !== 'verified';

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void load()} />}
    >
      {showBanner ? (
        <View style={styles.banner}>
          <Text style={styles.bannerText}>Tu empresa está {authorizationStateText(profile.authorization_status)}.</Text>
          <TextButton
            title="Subir documentos →"
            accessibilityRole="link"
            onPress={() => router.push(DOCUMENTS_ROUTE)}
            style={styles.bannerLink}
          />
        </View>
      ) : null}
      {profile?.can_offer_armed === true ? <Text style={styles.armed}>✓ Habilitada para escolta armada</Text> : null}

      <Text style={styles.heading} accessibilityRole="header">
        Solicitudes de escolta disponibles ({requests.length})
      </Text>
      {requests.length === 0 ? (
        <Text style={styles.empty}>No hay solicitudes de escolta por ahora.</Text>
      ) : (
        requests.map((shipment) => (
          <Card
            key={shipment.id}
            style={styles.card}
            onPress={() => router.push(`/(escort)/offer/${pathSegment(shipment.id)}`)}
          >
            <Text style={styles.cardTitle}>
              {shipment.origin_commune} → {shipment.destination_commune}
            </Text>
            <Text style={styles.cardText}>
              {shipment.escort_type} · Valor declarado {formatCLP(shipment.declared_value_clp)}
            </Text>
            <Text style={styles.cardLink}>Ofertar →</Text>
          </Card>
        ))
      )}

      <Text style={styles.heading} accessibilityRole="header">
        Mis ofertas activas ({activeOffers.length})
      </Text>
      {activeOffers.map((offer) => {
        const price = formatCLP(offer.price_clp);
        return (
          <Card key={offer.id} style={[styles.card, styles.offerCard]}>
            <Text style={styles.cardTitle}>{price}</Text>
            <TextButton
              title="Retirar"
              accessibilityRole="link"
              accessibilityLabel={`Retirar oferta de ${price}`}
              color={COLORS.destructive}
              onPress={() => handleWithdraw(offer)}
            />
          </Card>
        );
      })}

      <OutlinedButton title="Mis documentos" onPress={() => router.push(DOCUMENTS_ROUTE)} style={styles.button} />
      <View style={styles.signOut}>
        <SignOutButton />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: 16 },
  banner: {
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: COLORS.pending,
    backgroundColor: COLORS.surface,
    marginBottom: 12,
  },
  bannerText: { fontSize: 15, color: COLORS.pending },
  bannerLink: { alignSelf: 'flex-start', paddingHorizontal: 0 },
  armed: { fontSize: 15, fontWeight: '600', color: COLORS.text, marginBottom: 12 },
  heading: { fontSize: 18, fontWeight: '700', color: COLORS.text, marginTop: 16, marginBottom: 8 },
  empty: { fontSize: 15, color: COLORS.textMuted },
  card: { marginBottom: 10 },
  offerCard: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { fontSize: 16, fontWeight: '700', color: COLORS.text },
  cardText: { fontSize: 14, color: COLORS.textMuted, marginTop: 4 },
  cardLink: { fontSize: 14, fontWeight: '600', color: COLORS.accent, marginTop: 6 },
  button: { marginTop: 20 },
  signOut: { marginTop: 12 },
});
