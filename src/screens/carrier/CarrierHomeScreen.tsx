import { useRouter } from 'expo-router';
import { useDeferredValue, useEffect } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorMessage, isNotFound } from '@/access/api';
import { getMyCarrierProfile } from '@/api/carriers';
import { listMyOffers } from '@/api/offers';
import { shownText } from '@/api/readers';
import { listNearbyShipments } from '@/api/shipments';
import { listMyTrips } from '@/api/trips';
import { LoadFailed } from '@/components/LoadFailed';
import { SignOutButton } from '@/components/SignOutButton';
import { Banner, COLORS, OutlinedButton, SPACING, TextButton } from '@/components/ui';
import { VerificationBanner } from '@/components/VerificationBanner';
import { beginProfileAndLists, earlyAnswer, withEarlyRead } from '@/hooks/earlyRead';
import { useFocusTask } from '@/hooks/useFocusTask';
import { useServerValue } from '@/hooks/useServerValue';
import { ROUTES } from '@/navigation/routes';
import { AvailabilityRow } from './AvailabilityRow';
import { LicenceBanners } from './LicenceBanners';
import { MyOffers } from './MyOffers';
import { MyTrips } from './MyTrips';
import { NearbyRequests } from './NearbyRequests';

function verificationMessage(status: string): string {
  const state = status === 'pending' ? 'pendiente de verificación' : 'rechazado';
  return `Tu perfil está ${state}. Sube tus documentos y espera la revisión del administrador para poder ofertar.`;
}

const PROFILE = 'carrier-home/profile';
const NEARBY = 'carrier-home/nearby';
const OFFERS = 'carrier-home/offers';
const TRIPS = 'carrier-home/trips';
const readProfile = withEarlyRead(PROFILE, getMyCarrierProfile);
const readNearby = withEarlyRead(NEARBY, listNearbyShipments);
const readOffers = withEarlyRead(OFFERS, listMyOffers);
const readTrips = withEarlyRead(TRIPS, listMyTrips);

/**
 * Begins the home's reads before the home is there, for its first load to take over: the profile
 * and the lists at once (the home itself asks for the lists once the profile has been read).
 */
export function beginCarrierHomeReads(): Promise<unknown> {
  return beginProfileAndLists(
    [PROFILE, getMyCarrierProfile],
    [
      [NEARBY, listNearbyShipments],
      [OFFERS, listMyOffers],
      [TRIPS, listMyTrips],
    ],
  );
}

export default function CarrierHomeScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const profile = useServerValue(readProfile, '', { initial: () => earlyAnswer(PROFILE) });
  const nearby = useServerValue(readNearby, '', { initial: () => earlyAnswer(NEARBY) });
  const offers = useServerValue(readOffers, '', { initial: () => earlyAnswer(OFFERS) });
  const trips = useServerValue(readTrips, '', { initial: () => earlyAnswer(TRIPS) });
  // The lists are read only for a carrier whose profile could be read.
  const task = useFocusTask(async () => {
    if (await profile.load()) await Promise.all([nearby.load(), offers.load(), trips.load()]);
  });
  // The first frame holds what fills the first screen (the nearby requests); the rest follows,
  // and so do the licence notices, whose read of the drivers is not on the way to the first card.
  const belowFirstScreen = useDeferredValue(true, false);

  // Only the server's word that there is no profile leads to the onboarding; any other failure
  // keeps the carrier here, with the failure shown and a way to try again.
  const noProfile = isNotFound(profile.error);
  useEffect(() => {
    if (noProfile) router.replace(ROUTES.carrier.onboarding);
  }, [noProfile, router]);

  const pull = <RefreshControl refreshing={task.refreshing} onRefresh={task.refresh} />;
  const padding = { paddingBottom: insets.bottom + SPACING.xl };
  if (profile.value === undefined && profile.error) {
    return (
      <ScrollView style={styles.screen} contentContainerStyle={[styles.content, padding]} refreshControl={pull}>
        {noProfile ? null : (
          <LoadFailed what="tu perfil" error={profile.error} onRetry={task.refresh} busy={task.refreshing} />
        )}
        <SignOutButton />
      </ScrollView>
    );
  }

  const status = shownText(profile.value?.verification_status);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={[styles.content, padding]} refreshControl={pull}>
      {profile.error ? (
        <Banner tone="danger" message={`No se pudo actualizar tu perfil. ${errorMessage(profile.error, '')}`.trim()}>
          <TextButton title="Reintentar" onPress={task.refresh} busy={task.refreshing} style={styles.retry} />
        </Banner>
      ) : null}
      {profile.value && status !== 'verified' ? (
        <VerificationBanner
          message={verificationMessage(status)}
          onOpenDocuments={() => router.push(ROUTES.carrier.documents)}
        />
      ) : null}
      {profile.value && belowFirstScreen ? <LicenceBanners /> : null}
      <AvailabilityRow profile={profile} />
      <NearbyRequests list={nearby.value} error={nearby.error} task={task} />
      {belowFirstScreen ? (
        <>
          <MyOffers list={offers.value} error={offers.error} task={task} />
          <MyTrips list={trips.value} error={trips.error} task={task} />
          <View style={styles.buttons}>
            <OutlinedButton title="Mis documentos" onPress={() => router.push(ROUTES.carrier.documents)} />
            <OutlinedButton title="Mis vehículos" onPress={() => router.push(ROUTES.carrier.vehicles)} />
            <OutlinedButton title="Mis conductores" onPress={() => router.push(ROUTES.carrier.drivers)} />
            <SignOutButton />
          </View>
        </>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: SPACING.lg, gap: SPACING.sm },
  retry: { alignSelf: 'flex-start', paddingHorizontal: 0 },
  buttons: { marginTop: SPACING.lg, gap: SPACING.sm },
});
