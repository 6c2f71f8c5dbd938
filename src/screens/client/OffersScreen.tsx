import { useIsFocused, useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { useShipmentOffersSocket } from '@/access/useShipmentOffersSocket';
import { formatKilograms } from '@/api/format';
import { amountValue } from '@/api/numbers';
import { listKeys, shownText } from '@/api/readers';
import { bodyTypeText } from '@/api/requestTexts';
import { awardOffer, listEscortOffersForShipment, listOffersForShipment } from '@/api/offers';
import { getShipment } from '@/api/shipments';
import type { Offer } from '@/api/types';
import { ListEmpty } from '@/components/ListEmpty';
import { LiveOffersPaused } from '@/components/LiveOffersPaused';
import { COLORS, SPACING, Text } from '@/components/ui';
import { useCoalescedRun } from '@/hooks/useCoalescedRun';
import { useFocusTask } from '@/hooks/useFocusTask';
import { useServerAction } from '@/hooks/useServerAction';
import { useServerValue } from '@/hooks/useServerValue';
import { ROUTES, routeOrNull } from '@/navigation/routes';
import { showAlert } from '@/platform/alert';
import { AwardedNotice } from './AwardedNotice';
import { AwardFooter } from './AwardFooter';
import { CARD_GAP, EscortOfferList, FreightOfferCard } from './OfferCards';
import { OrderingTabs } from './OrderingTabs';

const NO_OFFERS: Offer[] = [];

export default function OffersScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // Another request id starts over: its own state, loads and live channel.
  return <Offers key={id} id={id} />;
}

function Offers({ id }: { id: string }) {
  const router = useRouter();
  const focused = useIsFocused();
  const [ordering, setOrdering] = useState('price_clp');
  const [selectedOfferId, setSelectedOfferId] = useState<string | null>(null);
  const [selectedEscortOfferId, setSelectedEscortOfferId] = useState<string | null>(null);
  const [termsAccepted, setTermsAccepted] = useState(false);

  const shipment = useServerValue(() => getShipment(id));
  // An answer for an ordering no longer chosen is dropped; the list keeps showing until the new one's.
  const offers = useServerValue(() => listOffersForShipment(id, ordering), ordering, { keepAcrossKeys: true });
  const escortOffers = useServerValue(() => listEscortOffersForShipment(id));

  /** The request, then its freight offers, then (with an escort asked for) its escort offers; a failing step ends it. */
  const { refreshing, refresh } = useFocusTask(async () => {
    // The next steps depend on the request's answer itself.
    const loaded = await shipment.loadValue();
    if (loaded === undefined) return;
    if (!(await offers.load())) return;
    if (loaded.escort_type !== 'none') await escortOffers.load();
  });

  // A new ordering loads everything again at once, once its render has made it the list's key.
  const loadedOrdering = useRef(ordering);
  const reloadForOrdering = useEffectEvent(() => {
    if (focused) refresh();
  });
  useEffect(() => {
    if (loadedOrdering.current === ordering) return;
    loadedOrdering.current = ordering;
    reloadForOrdering();
  }, [ordering]);

  // A burst of live messages makes one listing at a time per list: a message that comes while its
  // list is being listed makes one more listing after that one, not one per message.
  const liveOffersReload = useCoalescedRun(offers.load);
  const liveEscortReload = useCoalescedRun(escortOffers.load);

  // Held once the request has loaded: a request the screen cannot read gets no channel, nor the
  // token renewal that opening one takes. What was announced while the channel was down is
  // loaded once it is back.
  const livePaused = useShipmentOffersSocket(
    shipment.value !== undefined ? id : undefined,
    (message) => {
      if (message === null || typeof message !== 'object' || Array.isArray(message)) return;
      const { type } = message as { type?: unknown };
      if (typeof type !== 'string') return;
      if (type.startsWith('escort_offer')) liveEscortReload();
      else liveOffersReload();
    },
    refresh,
  );

  const award = useServerAction({
    send: (key) => awardOffer(id, selectedOfferId ?? '', selectedEscortOfferId ?? undefined, key),
    failure: { title: 'No se pudo adjudicar', fallback: 'Intenta de nuevo.' },
    earlierMessage: 'Se adjudicó la oferta que elegiste primero; lo que cambiaste después no se envió.',
    // Awarded either way: a trip id that is no path segment leaves the home to show the request.
    onDone: (trip) => router.replace(routeOrNull(ROUTES.client.trip, trip.id) ?? ROUTES.client.home),
  });

  function handleAward() {
    if (!termsAccepted) {
      showAlert('Falta aceptar el contrato', 'Debes aceptar los términos del flete para poder adjudicar.');
      return;
    }
    if (selectedOfferId !== null) award.run();
  }

  const freightOffers = offers.value ?? NO_OFFERS;
  const keys = listKeys(freightOffers.map((offer) => offer.id));
  const selectedOffer = freightOffers.find((offer) => offer.id === selectedOfferId);
  const selectedEscortOffer = escortOffers.value?.find((offer) => offer.id === selectedEscortOfferId);
  const total = amountValue(selectedOffer?.price_clp) + amountValue(selectedEscortOffer?.price_clp);
  const request = shipment.value;
  // An awarded request shows its offers as they stood, and leads to its trip instead of an award.
  const awardedTrip = routeOrNull(ROUTES.client.trip, shownText(request?.trip_id));

  return (
    <View style={styles.screen}>
      <View style={styles.top}>
        {request ? (
          <Text variant="cardTitle" accessibilityRole="header">
            {`${shownText(request.origin_commune)} → ${shownText(request.destination_commune)} · ${bodyTypeText(request.cargo_body_type)} · ${formatKilograms(request.weight_kg)}`}
          </Text>
        ) : null}
        {awardedTrip ? <AwardedNotice tripRoute={awardedTrip} /> : null}
        <OrderingTabs ordering={ordering} onChoose={setOrdering} />
        <LiveOffersPaused paused={livePaused === true} />
      </View>

      <FlatList
        data={freightOffers}
        keyExtractor={(_offer, index) => keys[index]}
        // Half the default window: a phone screen shows a handful of cards, and a long list then
        // settles sooner without running short of cards while it is flung to its end. The window
        // fills in batches of up to 20 cards, a frame apart, so a long list is whole soon after
        // its first cards rather than after several batches of 10, 50 ms apart.
        windowSize={11}
        updateCellsBatchingPeriod={16}
        maxToRenderPerBatch={20}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        renderItem={({ item }) => (
          <FreightOfferCard
            offer={item}
            selected={item.id === selectedOfferId}
            onPress={() => {
              if (typeof item.id === 'string') setSelectedOfferId(item.id);
            }}
          />
        )}
        ListEmptyComponent={
          <ListEmpty
            list={offers.value}
            error={shipment.error ?? offers.error}
            what="las ofertas"
            emptyText="Aún no hay ofertas de flete. Te avisaremos apenas llegue una."
            onRetry={refresh}
            busy={refreshing}
          />
        }
        ListFooterComponent={
          <EscortOfferList
            offers={escortOffers.value ?? []}
            selectedId={selectedEscortOfferId}
            onToggle={(offer) => setSelectedEscortOfferId((held) => (held === offer.id ? null : offer.id))}
          />
        }
      />

      {selectedOfferId !== null && !awardedTrip ? (
        <AwardFooter
          total={total}
          termsAccepted={termsAccepted}
          onToggleTerms={() => setTermsAccepted((accepted) => !accepted)}
          onAward={handleAward}
          awarding={award.busy}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  top: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.md, backgroundColor: COLORS.surface },
  list: { padding: SPACING.lg, gap: CARD_GAP, flexGrow: 1 },
});
