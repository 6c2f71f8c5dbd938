import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { errorMessage } from '@/access/api';
import { listMyDrivers, listMyVehicles } from '@/api/carriers';
import { parseTypedNumber } from '@/api/numbers';
import { createOffer } from '@/api/offers';
import { shownText } from '@/api/readers';
import { getShipment } from '@/api/shipments';
import { PAYMENT_METHOD_OPTIONS } from '@/api/vocabularies';
import type { Driver, OfferCreation } from '@/api/types';
import { ChipChoice } from '@/components/ChipChoice';
import { FormScroll } from '@/components/FormScroll';
import { NotLoaded } from '@/components/NotLoaded';
import { NumberField } from '@/components/NumberField';
import { DAYS, HOURS, PESOS } from '@/components/numberMeasures';
import { PrimaryButton, SPACING } from '@/components/ui';
import { useBusyAction } from '@/hooks/useBusyAction';
import { useFocusTask } from '@/hooks/useFocusTask';
import { useIdempotencyKey } from '@/hooks/useIdempotencyKey';
import { useServerValue } from '@/hooks/useServerValue';
import { ROUTES } from '@/navigation/routes';
import { showAlert } from '@/platform/alert';
import { DEFAULT_ARRIVAL_HOURS, estimatedArrival } from './estimatedArrival';
import { LoadedChoice } from './LoadedChoice';
import { OfferRequestSummary } from './OfferRequestSummary';
import { bodyTypeText } from '@/api/requestTexts';
import { useListChoice } from './useListChoice';

/** The fields' names in a refusal of the offer. */
const OFFER_LABELS = {
  vehicle_id: 'Vehículo',
  driver_id: 'Conductor',
  price_clp: 'Precio del flete (CLP)',
  payment_method: 'Forma de pago del saldo',
  payment_term_days: 'Días de plazo',
  estimated_arrival_at: 'Llegada al origen',
};

/** Only verified drivers that are active may be offered. */
const isEligible = (driver: Driver) => driver.verification_status === 'verified' && driver.is_active === true;

export default function CreateOfferScreen() {
  const { shipmentId } = useLocalSearchParams<{ shipmentId: string }>();
  // Another request starts over: its own form and loads.
  return <OfferForm key={shipmentId} shipmentId={shipmentId} />;
}

function OfferForm({ shipmentId }: { shipmentId: string }) {
  const router = useRouter();
  const shipment = useServerValue(() => getShipment(shipmentId), shipmentId);
  const vehicles = useServerValue(listMyVehicles, shipmentId);
  const drivers = useServerValue(listMyDrivers, shipmentId);
  const vehicleOptions = vehicles.value?.map((v) => ({
    value: shownText(v.id),
    label: `${shownText(v.plate)} · ${bodyTypeText(v.body_type)}`,
  }));
  const driverOptions = drivers.value
    ?.filter(isEligible)
    .map((d) => ({ value: shownText(d.id), label: shownText(d.full_name) }));
  const vehicle = useListChoice(vehicleOptions);
  const driver = useListChoice(driverOptions);
  // One step after the other; a failed step ends the load and keeps what was applied. Each list
  // read chooses its first entry again.
  const task = useFocusTask(async () => {
    if (!(await shipment.load()) || !(await vehicles.load())) return;
    vehicle.reset();
    if (await drivers.load()) driver.reset();
  });
  const vehicleId = vehicle.chosen;
  const driverId = driver.chosen;
  const [price, setPrice] = useState('');
  const [paymentMethod, setPaymentMethod] = useState('contra_entrega');
  const [termDays, setTermDays] = useState('');
  const [hours, setHours] = useState('2');
  const [busy, whileBusy] = useBusyAction();
  const offerKey = useIdempotencyKey();

  function handleSubmit() {
    if (busy) return;
    if (!vehicleId || !price) {
      showAlert('Faltan datos', 'Elige un vehículo e ingresa el precio.');
      return;
    }
    if (!driverId) {
      showAlert('Falta el conductor', 'Elige quién va a manejar este flete. Debe estar verificado.');
      return;
    }
    return whileBusy(async () => {
      try {
        const body: OfferCreation = {
          shipment_request_id: shipmentId,
          vehicle_id: vehicleId,
          driver_id: driverId,
          price_clp: parseTypedNumber(price, 'money'),
          payment_method: paymentMethod,
          estimated_arrival_at: estimatedArrival(hours, offerKey.firstSentAt()),
        };
        if (paymentMethod === 'plazo_dias') body.payment_term_days = parseTypedNumber(termDays, 'count');
        await offerKey.send((key) => createOffer(body, key));
        showAlert('Oferta enviada', 'El cliente ya puede ver tu oferta.', [
          { text: 'OK', onPress: () => router.replace(ROUTES.carrier.home) },
        ]);
      } catch (error) {
        showAlert('No se pudo enviar la oferta', errorMessage(error, 'Intenta de nuevo.', OFFER_LABELS));
      }
    });
  }

  if (shipment.value === undefined) return <NotLoaded what="la solicitud" error={shipment.error} task={task} />;

  return (
    <FormScroll>
      <OfferRequestSummary shipment={shipment.value} />
      <LoadedChoice
        caption="Vehículo"
        options={vehicleOptions}
        chosen={vehicleId}
        onChoose={vehicle.choose}
        error={vehicles.error}
        what="la lista de vehículos"
        emptyTitle="No tienes vehículos. Agrega uno →"
        emptyRoute={ROUTES.carrier.vehicles}
        task={task}
      />
      <LoadedChoice
        caption="Conductor que va a manejar este flete"
        options={driverOptions}
        chosen={driverId}
        onChoose={driver.choose}
        error={drivers.error}
        what="la lista de conductores"
        emptyTitle={
          (drivers.value ?? []).length > 0
            ? 'Ninguno de tus conductores está verificado todavía →'
            : 'No tienes conductores. Agrega uno →'
        }
        emptyRoute={ROUTES.carrier.drivers}
        task={task}
      />

      <NumberField
        label="Precio del flete (CLP)"
        measure={PESOS}
        value={price}
        onChangeText={setPrice}
        containerStyle={styles.field}
      />

      <ChipChoice
        caption="Forma de pago del saldo"
        options={PAYMENT_METHOD_OPTIONS}
        chosen={paymentMethod}
        onChoose={setPaymentMethod}
      />
      {paymentMethod === 'plazo_dias' ? (
        <NumberField
          label="Días de plazo"
          measure={DAYS}
          emptyValue={0}
          value={termDays}
          onChangeText={setTermDays}
          containerStyle={styles.field}
        />
      ) : null}

      <NumberField
        label="¿En cuántas horas llegas al origen?"
        measure={HOURS}
        emptyValue={DEFAULT_ARRIVAL_HOURS}
        value={hours}
        onChangeText={setHours}
        containerStyle={styles.field}
      />

      <PrimaryButton title="Enviar oferta" busy={busy} onPress={handleSubmit} style={styles.submit} />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: SPACING.xs },
  submit: { marginTop: SPACING.md },
});
