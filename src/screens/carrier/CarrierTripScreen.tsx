/*
 * Shows one trip to the carrier and keeps it current while the screen has focus. The focus task
 * reads the trip and then its contract; a 15-second timer runs that task again, and a second timer
 * sends the device's position. The status inside the loaded trip drives the rest: it switches the
 * position reports on and picks the sections rendered. Payment of the commission, the contract,
 * the contact details and the balance thus appear as the server moves the trip along, without
 * local state for the stage.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { statusLabel } from '@/api/format';
import { commissionText, tripFactLines } from '@/api/tripTexts';
import { confirmBalancePayment, getTrip, getTripContract, reportTripLocation } from '@/api/trips';
import { partyOfRole } from '@/components/ContractPartyList';
import { FormScroll } from '@/components/FormScroll';
import { NotLoaded } from '@/components/NotLoaded';
import { TripHeading } from '@/components/TripHeading';
import { COLORS, OutlinedButton, SPACING, Text } from '@/components/ui';
import { useFocusInterval } from '@/hooks/useFocusInterval';
import { useFocusTask } from '@/hooks/useFocusTask';
import { useServerValue } from '@/hooks/useServerValue';
import { ROUTES } from '@/navigation/routes';
import { getCurrentPosition } from '@/platform/location';
import { BalanceSection } from './BalanceSection';
import { TripPayment } from './TripPayment';

/**
 * 15 seconds. With reports every 180 seconds, about twelve reloads fall between two position
 * reports.
 */
export const TRIP_RELOAD_INTERVAL_MS = 15000;
export const LOCATION_REPORT_INTERVAL_MS = 180000;

export default function CarrierTripScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // Another trip id starts over: its own state, timers and loads.
  return <CarrierTrip key={id} id={id} />;
}

function CarrierTrip({ id }: { id: string }) {
  const router = useRouter();
  const trip = useServerValue(() => getTrip(id), id);
  const contract = useServerValue(() => getTripContract(id), id);
  // Undefined until the first read succeeds, so no status comparison below holds before then and
  // no position is sent.
  const status = trip.value?.status;
  // Until the contract has been read it counts as not accepted.
  const contractAccepted = partyOfRole(contract.value?.parties ?? [], 'transportista')?.accepted === true;

  // The contract is read only after the trip; each keeps what it showed when its read fails. The
  // task runs on focus, and again on each tick of the reload timer.
  const task = useFocusTask(async () => {
    // The contract waits for a truthy result from the trip's load; when that read fails, the
    // contract request is skipped for this run.
    if (await trip.load()) await contract.load();
  });
  // The first call is skipped because the focus task already loads on focus; without the check the
  // trip would be requested twice at once.
  useFocusInterval((first) => {
    if (!first) task.refresh();
  }, TRIP_RELOAD_INTERVAL_MS);

  // Unlike the reload timer, this one does not skip its first call. The last argument follows the
  // loaded status, so a reload that brings another status ends the sharing.
  useFocusInterval(
    () => {
      // The permission is asked before every report; a refusal sends nothing and says nothing.
      getCurrentPosition()
        .then((position) => (position ? reportTripLocation(id, position.lat, position.lng) : undefined))
        .catch(() => undefined);
    },
    LOCATION_REPORT_INTERVAL_MS,
    status === 'carga_retirada',
  );

  // Stands after the hooks, since React needs the same hooks in the same order on every render. A
  // failed reload keeps the earlier trip, so this covers a trip that was never read.
  if (trip.value === undefined) {
    return <NotLoaded what="el viaje" error={trip.error} task={task} pending={<View style={styles.empty} />} />;
  }
  const held = trip.value;

  // The payment section and the contract button exclude each other by status, while the contacts
  // button depends on contacts_released alone.
  return (
    <FormScroll>
      <TripHeading
        status={statusLabel(held.status)}
        facts={tripFactLines(held, 'transportista')}
        amount={commissionText(held, 'transportista')}
      />
      {status === 'carga_retirada' ? (
        <Text variant="muted" style={styles.block}>
          📍 Estamos compartiendo tu ubicación con el cliente cada pocos minutos mientras la carga va en camino.
        </Text>
      ) : null}
      {status === 'pendiente_pago_comision' ? (
        <TripPayment tripId={id} trip={held} contractAccepted={contractAccepted} />
      ) : (
        <OutlinedButton
          title="Ver contrato del flete"
          onPress={() => router.push(ROUTES.carrier.tripContract(id))}
          style={styles.block}
        />
      )}
      {held.contacts_released === true ? (
        <OutlinedButton
          title="Ver datos de contacto"
          onPress={() => router.push(ROUTES.carrier.tripContacts(id))}
          style={styles.block}
        />
      ) : null}
      {status === 'entregada' ? (
        <BalanceSection trip={held} confirmBalance={(key) => trip.show(confirmBalancePayment(id, key))} />
      ) : null}
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: COLORS.background },
  block: { marginBottom: SPACING.md },
});
