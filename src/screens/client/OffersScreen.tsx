import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorDetail, pathSegment } from '@/access/api';
import { useShipmentOffersSocket } from '@/access/useShipmentOffersSocket';
import { formatCLP } from '@/api/format';
import { amountValue } from '@/api/numbers';
import { awardOffer, listEscortOffersForShipment, listOffersForShipment } from '@/api/offers';
import type { OptionPair } from '@/api/options';
import { getShipment } from '@/api/shipments';
import type { EscortOffer, Offer, Shipment } from '@/api/types';
import { useCoalescedRun } from '@/hooks/useCoalescedRun';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { COLORS, MIN_TOUCH_SIZE, PrimaryButton } from '@/components/ui';
import { showAlert } from '@/platform/alert';
import { EscortOfferCard, FreightOfferCard } from './OfferCards';

/** How the server may sort the freight offers, in the order of the labels. */
export const ORDERING_OPTIONS: readonly OptionPair[] = [
  { value: 'price_clp', label: 'Precio' },
  { value: 'distance_to_origin_km', label: 'Cercanía' },
  { value: '-created_at', label: 'Recientes' },
];

/** The award button while the terms are not accepted: it still answers a tap. */
const AWARD_GREYED = '#A9B9C7';

export const TERMS_TEXT =
  'Acepto los términos del flete: Zelbo actúa solo como intermediario y no es responsable por accidentes, robos ni daños durante el transporte. El contrato completo queda disponible una vez adjudicado.';

export default function OffersScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // Another request id starts over: its own state, loads and live channel.
  return <Offers key={id} id={id} />;
}

function Offers({ id }: { id: string }) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [shipment, setShipment] = useState<Shipment | null>(null);
  const [offers, setOffers] = useState<Offer[]>([]);
  const [escortOffers, setEscortOffers] = useState<EscortOffer[]>([]);
  const [selectedOfferId, setSelectedOfferId] = useState<string | null>(null);
  const [selectedEscortOfferId, setSelectedEscortOfferId] = useState<string | null>(null);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [ordering, setOrdering] = useState('price_clp');
  const [refreshing, setRefreshing] = useState(false);
  // Read by loads and live messages at the moment they start, which may be before a re-render.
  const currentOrdering = useRef(ordering);
  const focused = useRef(false);
  const fullLoads = useLatestRequest();
  const offerLoads = useLatestRequest();
  const escortLoads = useLatestRequest();

  const reloadEscortOffers = useCallback(async () => {
    const isLatest = escortLoads.begin();
    const answer = await listEscortOffersForShipment(id);
    if (isLatest()) setEscortOffers(answer);
  }, [escortLoads, id]);

  /**
   * The request, then its freight offers, then (with an escort asked for) its escort offers. A
   * failing step ends the load; so does a later load starting, which runs every step itself.
   */
  const load = useCallback(async () => {
    const isLatestLoad = fullLoads.begin();
    // Taken at the start, so that of two loads the later one's offers win whichever step is slower.
    const offersAreLatest = offerLoads.begin();
    const orderingNow = currentOrdering.current;
    setRefreshing(true);
    try {
      const loaded = await getShipment(id);
      if (!isLatestLoad()) return;
      setShipment(loaded);
      const answer = await listOffersForShipment(id, orderingNow);
      if (offersAreLatest()) setOffers(answer);
      if (!isLatestLoad()) return;
      if (loaded.escort_type !== 'none') await reloadEscortOffers();
    } catch {
      // The screen keeps what it showed; the next focus tries again.
    } finally {
      if (isLatestLoad()) setRefreshing(false);
    }
  }, [fullLoads, offerLoads, id, reloadEscortOffers]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      void load();
      return () => {
        focused.current = false;
      };
    }, [load]),
  );

  // A burst of live messages makes one listing at a time per list: a message that comes while its
  // list is being listed makes one more listing after that one, not one per message.
  const liveOffersReload = useCoalescedRun(async () => {
    const isLatest = offerLoads.begin();
    const answer = await listOffersForShipment(id, currentOrdering.current);
    if (isLatest()) setOffers(answer);
  });
  const liveEscortReload = useCoalescedRun(reloadEscortOffers);

  // Held once the request has loaded: a request the screen cannot read gets no channel, nor the
  // token renewal that opening one takes. What was announced while the channel was down is
  // loaded once it is back.
  useShipmentOffersSocket(
    shipment !== null ? id : undefined,
    (message) => {
      if (message === null || typeof message !== 'object' || Array.isArray(message)) return;
      const { type } = message as { type?: unknown };
      if (typeof type !== 'string') return;
      if (type.startsWith('escort_offer')) liveEscortReload();
      else liveOffersReload();
    },
    () => void load(),
  );

  function handleOrdering(value: string) {
    currentOrdering.current = value;
    setOrdering(value);
    if (focused.current) void load();
  }

  async function handleAward() {
    if (!termsAccepted) {
      showAlert('Falta aceptar el contrato', 'Debes aceptar los términos del flete para poder adjudicar.');
      return;
    }
    if (selectedOfferId === null) return;
    try {
      const trip = await awardOffer(id, selectedOfferId, selectedEscortOfferId ?? undefined);
      router.replace(`/(client)/trip/${pathSegment(trip.id)}`);
    } catch (error) {
      showAlert('No se pudo adjudicar', errorDetail(error, 'Intenta de nuevo.'));
    }
  }

  const selectedOffer = offers.find((offer) => offer.id === selectedOfferId);
  const selectedEscortOffer = escortOffers.find((offer) => offer.id === selectedEscortOfferId);
  const total = amountValue(selectedOffer?.price_clp) + amountValue(selectedEscortOffer?.price_clp);

  return (
    <View style={styles.screen}>
      <View style={styles.top}>
        {shipment ? (
          <Text style={styles.heading} accessibilityRole="header">
            {shipment.origin_commune} → {shipment.destination_commune} · {shipment.cargo_body_type} ·{' '}
            {shipment.weight_kg} kg
          </Text>
        ) : null}
        <View style={styles.orderings} accessibilityRole="tablist">
          {ORDERING_OPTIONS.map((option) => {
            const current = option.value === ordering;
            return (
              <Pressable
                key={option.value}
                onPress={() => handleOrdering(option.value)}
                accessibilityRole="tab"
                accessibilityLabel={option.label}
                accessibilityState={{ selected: current }}
                aria-selected={current}
                style={styles.ordering}
              >
                <Text style={[styles.orderingText, current && styles.orderingCurrent]}>{option.label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>

      <FlatList
        data={offers}
        keyExtractor={(offer) => offer.id}
        // Half the default window: a phone screen shows a handful of cards, and a long list then
        // settles sooner without running short of cards while it is flung to its end.
        windowSize={11}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void load()} />}
        renderItem={({ item }) => (
          <FreightOfferCard
            offer={item}
            selected={item.id === selectedOfferId}
            onPress={() => setSelectedOfferId(item.id)}
          />
        )}
        ListEmptyComponent={
          <Text style={styles.empty}>Aún no hay ofertas de flete. Te avisaremos apenas llegue una.</Text>
        }
        ListFooterComponent={
          escortOffers.length > 0 ? (
            <View style={styles.escorts}>
              <Text style={styles.sectionTitle} accessibilityRole="header">
                Ofertas de escolta
              </Text>
              {escortOffers.map((offer) => (
                <EscortOfferCard
                  key={offer.id}
                  offer={offer}
                  selected={offer.id === selectedEscortOfferId}
                  onPress={() => setSelectedEscortOfferId((held) => (held === offer.id ? null : offer.id))}
                />
              ))}
            </View>
          ) : undefined
        }
      />

      {selectedOfferId !== null ? (
        <View style={[styles.footer, { paddingBottom: insets.bottom + 12 }]}>
          <Text style={styles.total}>Total estimado: {formatCLP(total)}</Text>
          <Pressable
            onPress={() => setTermsAccepted((accepted) => !accepted)}
            accessibilityRole="checkbox"
            accessibilityLabel={TERMS_TEXT}
            accessibilityState={{ checked: termsAccepted }}
            aria-checked={termsAccepted}
            style={styles.terms}
          >
            <View style={[styles.box, termsAccepted && styles.boxTicked]}>
              {termsAccepted ? <Text style={styles.tick}>✓</Text> : null}
            </View>
            <Text style={styles.termsText}>{TERMS_TEXT}</Text>
          </Pressable>
          <PrimaryButton
            title="Adjudicar"
            color={termsAccepted ? COLORS.accent : AWARD_GREYED}
            // White on the greyed fill is too faint to read; the dark text keeps its contrast.
            labelColor={termsAccepted ? undefined : COLORS.text}
            onPress={() => void handleAward()}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  top: { paddingHorizontal: 16, paddingTop: 12, backgroundColor: COLORS.surface },
  heading: { fontSize: 16, fontWeight: '700', color: COLORS.text },
  orderings: { flexDirection: 'row', gap: 8, marginTop: 4 },
  ordering: { minHeight: MIN_TOUCH_SIZE, minWidth: MIN_TOUCH_SIZE, justifyContent: 'center', paddingHorizontal: 8 },
  orderingText: { fontSize: 15, color: COLORS.textMuted },
  orderingCurrent: { color: COLORS.accent, fontWeight: '700' },
  list: { padding: 16, gap: 12, flexGrow: 1 },
  empty: { fontSize: 15, color: COLORS.textMuted, textAlign: 'center', marginTop: 24 },
  escorts: { gap: 12, marginTop: 12 },
  sectionTitle: { fontSize: 17, fontWeight: '700', color: COLORS.text },
  footer: {
    paddingHorizontal: 16,
    paddingTop: 12,
    gap: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
  total: { fontSize: 17, fontWeight: '700', color: COLORS.text },
  terms: { minHeight: MIN_TOUCH_SIZE, flexDirection: 'row', alignItems: 'center', gap: 12 },
  box: {
    width: 26,
    height: 26,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: COLORS.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: COLORS.accent },
  tick: { color: COLORS.onAccent, fontWeight: '700' },
  termsText: { flex: 1, fontSize: 13, color: COLORS.text },
});
