/*
 * Shows one trip to the client, with the actions its status allows. The screen holds two server
 * values, the trip and its location: the focus task is given the trip's load, and
 * useClientTripPolls is given both values. The answers to confirming the pickup, confirming the
 * delivery and cancelling all go through trip.show, so the status that picks the sections is read
 * from a single value.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { statusLabel } from '@/api/format';
import { commissionText, tripFactLines } from '@/api/tripTexts';
import { cancelTrip, confirmDelivery, getTrip, getTripLocation } from '@/api/trips';
import { FormScroll } from '@/components/FormScroll';
import { LoadFailed } from '@/components/LoadFailed';
import { TripHeading } from '@/components/TripHeading';
import { Banner, COLORS, OutlinedButton, SPACING, TextButton } from '@/components/ui';
import { useFocusTask } from '@/hooks/useFocusTask';
import { useServerAction } from '@/hooks/useServerAction';
import { useServerValue } from '@/hooks/useServerValue';
import { ROUTES } from '@/navigation/routes';
import { CargoLocation } from './CargoLocation';
import { PickupForm } from './PickupForm';
import { useClientTripPolls } from './useClientTripPolls';

/**
 * Given to cancelTrip as the reason on each cancellation, as the screen has no field to type one.
 */
const CANCEL_REASON = 'Cancelado por el cliente desde la app';

export default function ClientTripScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // Another trip id starts over: its own state, timers and loads.
  return <ClientTrip key={id} id={id} />;
}

function ClientTrip({ id }: { id: string }) {
  const router = useRouter();
  const trip = useServerValue(() => getTrip(id));
  const location = useServerValue(() => getTripLocation(id));
  // The task is the trip's load alone, so a retry from the failure view asks for the trip and not
  // for its location.
  const loads = useFocusTask(trip.load);
  useClientTripPolls(id, trip, location);

  const delivery = useServerAction({
    question: {
      title: 'Confirmar entrega',
      message: '¿La carga llegó a destino? Esta confirmación no se puede deshacer.',
      confirm: 'Sí, confirmar',
    },
    // trip.show gets the pending promise rather than the answered trip, the same contract
    // PickupForm relies on. The key comes from useServerAction and is passed on untouched.
    send: (key) => trip.show(confirmDelivery(id, key)),
    failure: { title: 'No se pudo confirmar la entrega.', fallback: '' },
  });

  const cancel = useServerAction({
    question: {
      title: 'Cancelar viaje',
      message: '¿Seguro que quieres cancelar este viaje?',
      confirm: 'Sí, cancelar',
      destructive: true,
    },
    send: (key) => trip.show(cancelTrip(id, CANCEL_REASON, key)),
    failure: { title: 'No se pudo cancelar', fallback: '' },
  });

  // The error is looked at only while no trip is held: an error that comes later leaves the trip
  // on the screen.
  if (trip.value === undefined) {
    // With neither a trip nor an error there is nothing to say yet, so the background stays blank
    // instead of showing a failure.
    if (trip.error === null) return <View style={styles.empty} />;
    return (
      <View style={styles.empty}>
        <LoadFailed what="el viaje" error={trip.error} onRetry={loads.refresh} busy={loads.refreshing} />
      </View>
    );
  }
  // Each section tests the status on its own. With 'comision_pagada' the pickup form and the
  // cancel button show together; with 'carga_retirada' both give way to the cargo location and its
  // delivery confirmation. A status named in none of the tests still leaves the heading and the
  // contract button. The contacts follow contacts_released, not the status.
  const { status } = trip.value;

  return (
    <FormScroll>
      <TripHeading
        status={statusLabel(status)}
        facts={tripFactLines(trip.value, 'cliente')}
        amount={commissionText(trip.value, 'cliente')}
      />

      {status === 'pendiente_pago_comision' ? (
        <Banner
          tone="neutral"
          message="Esperando que el transportista pague su comisión para liberar los contactos."
          style={styles.note}
        />
      ) : null}

      {trip.value.contacts_released ? (
        <OutlinedButton
          title="Ver datos de contacto"
          onPress={() => router.push(ROUTES.client.tripContacts(id))}
          style={styles.button}
        />
      ) : null}
      <OutlinedButton
        title="Ver contrato del flete"
        onPress={() => router.push(ROUTES.client.tripContract(id))}
        style={styles.button}
      />

      {status === 'comision_pagada' ? <PickupForm tripId={id} show={trip.show} /> : null}

      {status === 'carga_retirada' ? (
        <CargoLocation location={location.value} onConfirmDelivery={delivery.run} delivering={delivery.busy} />
      ) : null}

      {status === 'pendiente_pago_comision' || status === 'comision_pagada' ? (
        <TextButton
          title="Cancelar viaje"
          color={COLORS.destructive}
          busy={cancel.busy}
          onPress={cancel.run}
          style={styles.cancel}
        />
      ) : null}
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: COLORS.background },
  note: { marginBottom: SPACING.lg },
  button: { marginBottom: SPACING.md },
  cancel: { marginTop: SPACING.lg, alignSelf: 'center' },
});
