import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorDetail } from '@/access/api';
import { formatCLP, statusLabel, timeAgo } from '@/api/format';
import { amountValue } from '@/api/numbers';
import { isRecord } from '@/api/readers';
import { cancelTrip, confirmDelivery, confirmPickup, getTrip, getTripLocation } from '@/api/trips';
import type { Trip, TripLocation } from '@/api/types';
import { FormScroll } from '@/components/FormScroll';
import { TripHeading } from '@/components/TripHeading';
import { useFocusInterval } from '@/hooks/useFocusInterval';
import { useNewestAnswer } from '@/hooks/useNewestAnswer';
import { COLORS, Field, OutlinedButton, PrimaryButton, TextButton } from '@/components/ui';
import { showAlert } from '@/platform/alert';
import { openURL } from '@/platform/openURL';

/** While the held trip is in one of these, the poll's answers replace it. */
export const POLLED_TRIP_STATUSES: readonly string[] = ['pendiente_pago_comision', 'comision_pagada', 'carga_retirada'];
export const TRIP_POLL_INTERVAL_MS = 8000;
export const LOCATION_POLL_INTERVAL_MS = 60000;
const CANCEL_REASON = 'Cancelado por el cliente desde la app';
const MAPS_URL = 'https://www.google.com/maps';

/** Whether a position can be put on a map: a record whose coordinates read as numbers. */
export function isMappable(location: TripLocation | null): location is TripLocation {
  if (!isRecord(location)) return false;
  const coordinates: unknown[] = [location.lat, location.lng];
  return coordinates.every(
    (value) =>
      (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) &&
      Number.isFinite(amountValue(value)),
  );
}

/** The map link of a position, its coordinates as the server sent them. */
export function mapLink(location: TripLocation): string {
  return `${MAPS_URL}?q=${location.lat},${location.lng}`;
}

export default function ClientTripScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // Another trip id starts over: its own state, timers and loads.
  return <ClientTrip key={id} id={id} />;
}

function ClientTrip({ id }: { id: string }) {
  const router = useRouter();
  const [trip, setTrip] = useState<Trip | null>(null);
  // The trip held at this moment, for answers that arrive between renders.
  const heldTrip = useRef<Trip | null>(null);
  const [location, setLocation] = useState<TripLocation | null>(null);
  const [plate, setPlate] = useState('');
  const [driverName, setDriverName] = useState('');
  const beginTripAnswer = useNewestAnswer(id);
  const beginLocationAnswer = useNewestAnswer(id);
  const status = trip?.status;

  function showTrip(next: Trip) {
    heldTrip.current = next;
    setTrip(next);
  }

  useFocusInterval((first) => {
    const applies = beginTripAnswer();
    getTrip(id).then(
      (answer) => {
        // The focus load always replaces the trip; a poll answer only while the trip held at
        // its arrival is in a polled status.
        const held = heldTrip.current;
        if (!first && (held === null || !POLLED_TRIP_STATUSES.includes(held.status))) return;
        if (applies()) showTrip(answer);
      },
      () => undefined,
    );
  }, TRIP_POLL_INTERVAL_MS);

  useFocusInterval(
    () => {
      const applies = beginLocationAnswer();
      getTripLocation(id).then(
        (answer) => {
          if (applies()) setLocation(answer);
        },
        () => undefined,
      );
    },
    LOCATION_POLL_INTERVAL_MS,
    status === 'carga_retirada',
  );

  /** Runs a state change and shows its answer; a failure shows `onFailure`'s alert. */
  function applyAction(request: Promise<Trip>, onFailure: (error: unknown) => void) {
    const applies = beginTripAnswer();
    request.then((answer) => {
      if (applies()) showTrip(answer);
    }, onFailure);
  }

  function handleConfirmPickup() {
    if (!plate || !driverName) {
      showAlert('Faltan datos', 'Ingresa la patente y el nombre del conductor que ves al llegar.');
      return;
    }
    applyAction(confirmPickup(id, plate, driverName), () => showAlert('No se pudo confirmar el retiro.'));
  }

  function handleConfirmDelivery() {
    applyAction(confirmDelivery(id), () => showAlert('No se pudo confirmar la entrega.'));
  }

  function handleCancel() {
    showAlert('Cancelar viaje', '¿Seguro que quieres cancelar este viaje?', [
      { text: 'No', style: 'cancel' },
      {
        text: 'Sí, cancelar',
        style: 'destructive',
        onPress: () =>
          applyAction(cancelTrip(id, CANCEL_REASON), (error) =>
            showAlert('No se pudo cancelar', errorDetail(error, '')),
          ),
      },
    ]);
  }

  if (!trip) return <View style={styles.empty} />;

  return (
    <FormScroll>
      <TripHeading
        status={statusLabel(trip.status)}
        amount={`Comisión del flete: ${formatCLP(trip.commission_amount_clp)}`}
      />

      {status === 'pendiente_pago_comision' ? (
        <Text style={styles.note}>Esperando que el transportista pague su comisión para liberar los contactos.</Text>
      ) : null}

      {trip.contacts_released ? (
        <OutlinedButton
          title="Ver datos de contacto"
          onPress={() => router.push(`/(client)/trip/${encodeURIComponent(id)}/contacts`)}
          style={styles.button}
        />
      ) : null}
      <OutlinedButton
        title="Ver contrato del flete"
        onPress={() => router.push(`/(client)/trip/${encodeURIComponent(id)}/contract`)}
        style={styles.button}
      />

      {status === 'comision_pagada' ? (
        <View style={styles.section}>
          <Text style={styles.sectionTitle} accessibilityRole="header">
            Confirmar retiro
          </Text>
          <Field label="Patente del camión" value={plate} onChangeText={setPlate} autoCapitalize="characters" />
          <Field label="Nombre del conductor" value={driverName} onChangeText={setDriverName} />
          <PrimaryButton title="Confirmar retiro" onPress={handleConfirmPickup} />
        </View>
      ) : null}

      {status === 'carga_retirada' ? (
        <View style={styles.section}>
          <Text style={styles.sectionTitle} accessibilityRole="header">
            Ubicación de la carga
          </Text>
          {isMappable(location) ? (
            <>
              <Text style={styles.body}>{`Última actualización: ${timeAgo(location.recorded_at)}.`}</Text>
              <OutlinedButton
                title="Ver en el mapa"
                accessibilityRole="link"
                onPress={() => openURL(mapLink(location))}
                style={styles.button}
              />
            </>
          ) : (
            <Text style={styles.body}>Todavía no hay una ubicación reportada por el transportista.</Text>
          )}
          <PrimaryButton title="Confirmar entrega" onPress={handleConfirmDelivery} style={styles.button} />
        </View>
      ) : null}

      {status === 'pendiente_pago_comision' || status === 'comision_pagada' ? (
        <TextButton title="Cancelar viaje" color={COLORS.destructive} onPress={handleCancel} style={styles.cancel} />
      ) : null}
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: COLORS.background },
  note: { marginBottom: 16, fontSize: 15, color: COLORS.pending },
  button: { marginBottom: 12 },
  section: { marginTop: 16 },
  sectionTitle: { fontSize: 18, fontWeight: '700', color: COLORS.text, marginBottom: 12 },
  body: { fontSize: 15, color: COLORS.text, marginBottom: 12 },
  cancel: { marginTop: 16, alignSelf: 'center' },
});
