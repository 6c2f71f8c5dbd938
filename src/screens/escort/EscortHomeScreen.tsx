import { useRouter } from 'expo-router';
import { useDeferredValue } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isNotFound } from '@/access/api';
import { getMyEscortCompanyProfile } from '@/api/escorts';
import { listMyEscortOffers } from '@/api/offers';
import { shownText } from '@/api/readers';
import { listNearbyEscortShipments } from '@/api/shipments';
import { listMyTrips } from '@/api/trips';
import { SectionListEmpty, sectionTitle } from '@/components/ListEmpty';
import { LoadFailed } from '@/components/LoadFailed';
import { SignOutButton } from '@/components/SignOutButton';
import { COLORS, OutlinedButton, SPACING, Text } from '@/components/ui';
import { beginProfileAndLists, earlyAnswer, withEarlyRead } from '@/hooks/earlyRead';
import { useFocusTask } from '@/hooks/useFocusTask';
import { useServerValue } from '@/hooks/useServerValue';
import { ROUTES, routeOrNull } from '@/navigation/routes';
import { useProfileGate } from '@/navigation/useProfileGate';
import { AwardedServices } from './AwardedServices';
import { CompanyStatus } from './CompanyStatus';
import { EscortOfferCard } from './EscortOfferCard';
import { EscortRequestCard } from './EscortRequestCard';

const PROFILE = 'escort-home/profile';
const REQUESTS = 'escort-home/requests';
const OFFERS = 'escort-home/offers';
const SERVICES = 'escort-home/services';
const readProfile = withEarlyRead(PROFILE, getMyEscortCompanyProfile);
const readRequests = withEarlyRead(REQUESTS, listNearbyEscortShipments);
const readOffers = withEarlyRead(OFFERS, listMyEscortOffers);
const readServices = withEarlyRead(SERVICES, listMyTrips);

/**
 * Begins the home's reads before the home is there, for its first load to take over: the profile
 * and the lists at once (the home itself asks for the lists once the profile has been read).
 */
export function beginEscortHomeReads(): Promise<unknown> {
  return beginProfileAndLists(
    [PROFILE, getMyEscortCompanyProfile],
    [
      [REQUESTS, listNearbyEscortShipments],
      [OFFERS, listMyEscortOffers],
      [SERVICES, listMyTrips],
    ],
  );
}

/**
 * The escort company's start screen: its authorisation state, the requests that ask for an
 * escort, its active escort offers, the services it was awarded, and the way to its documents and
 * out. A company the server
 * does not know is sent to the onboarding; a profile that cannot be read for another reason keeps
 * the company here, told so, with a way to try again.
 */
export default function EscortHomeScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const profile = useServerValue(readProfile, '', { initial: () => earlyAnswer(PROFILE) });
  const requests = useServerValue(readRequests, '', { initial: () => earlyAnswer(REQUESTS) });
  const offers = useServerValue(readOffers, '', { initial: () => earlyAnswer(OFFERS) });
  const services = useServerValue(readServices, '', { initial: () => earlyAnswer(SERVICES) });
  // The lists are asked for only once the profile has been read.
  const { refreshing, refresh } = useFocusTask(async () => {
    if (await profile.load()) await Promise.all([requests.load(), offers.load(), services.load()]);
  });
  useProfileGate(profile.error, ROUTES.escort.onboarding);
  // The first frame holds what fills the first screen (the escort requests); the rest follows.
  const belowFirstScreen = useDeferredValue(true, false);

  const openDocuments = () => router.push(ROUTES.escort.documents);
  const profileFailed = profile.value === undefined && profile.error !== null && !isNotFound(profile.error);
  const shipments = requests.value ?? [];
  const activeOffers = (offers.value ?? []).filter((offer) => offer.status === 'active');

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + SPACING.xl }]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
    >
      {profileFailed ? (
        <LoadFailed what="el perfil de tu empresa" error={profile.error} onRetry={refresh} busy={refreshing} />
      ) : (
        <>
          <CompanyStatus profile={profile.value} onOpenDocuments={openDocuments} />

          <Text variant="heading" style={styles.heading}>
            {sectionTitle('Solicitudes de escolta disponibles', requests.value)}
          </Text>
          <SectionListEmpty
            list={requests.value}
            error={requests.error}
            what="las solicitudes de escolta"
            emptyText="No hay solicitudes de escolta por ahora."
            onRetry={refresh}
            busy={refreshing}
          />
          {shipments.map((shipment, index) => {
            const route = routeOrNull(ROUTES.escort.offer, shownText(shipment.id));
            return (
              <EscortRequestCard
                key={`${index}:${shownText(shipment.id)}`}
                shipment={shipment}
                onOpen={route === null ? null : () => router.push(route)}
              />
            );
          })}

          {belowFirstScreen ? (
            <>
              <Text variant="heading" style={styles.heading}>
                {sectionTitle('Mis ofertas activas', offers.value === undefined ? undefined : activeOffers)}
              </Text>
              <SectionListEmpty
                list={offers.value}
                error={offers.error}
                what="tus ofertas"
                onRetry={refresh}
                busy={refreshing}
              />
              {activeOffers.map((offer, index) => (
                <EscortOfferCard key={`${index}:${shownText(offer.id)}`} offer={offer} onWithdrawn={refresh} />
              ))}

              <AwardedServices list={services.value} error={services.error} task={{ refresh, refreshing }} />

              <OutlinedButton title="Mis documentos" onPress={openDocuments} style={styles.documents} />
            </>
          ) : null}
        </>
      )}
      {belowFirstScreen ? (
        <View style={styles.signOut}>
          <SignOutButton />
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: SPACING.lg, gap: SPACING.md },
  heading: { marginTop: SPACING.md },
  documents: { marginTop: SPACING.lg },
  signOut: { marginTop: SPACING.xs },
});
