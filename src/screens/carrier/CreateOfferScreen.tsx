/*
 * Lets a carrier make an offer on one shipment request: vehicle, driver, price, payment method and
 * hours until arrival. Three reads run in order (shipment, vehicles, drivers), and the two lists
 * become chip options. The form stores the carrier's picks, and chosenOf combines them with the
 * current options to give the chosen ids. The same options go into offerForm, so the marked chip
 * and the submitted form are worked out from the same lists. A successful submit leads back to the
 * carrier's home.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { listMyDrivers, listMyVehicles } from '@/api/carriers';
import { shownText } from '@/api/readers';
import { getShipment } from '@/api/shipments';
import { PAYMENT_METHOD_OPTIONS } from '@/api/vocabularies';
import type { Driver } from '@/api/types';
import { ChipChoice } from '@/components/ChipChoice';
import { FormScroll } from '@/components/FormScroll';
import { NotLoaded } from '@/components/NotLoaded';
import { NumberField } from '@/components/NumberField';
import { DAYS, HOURS, PESOS } from '@/components/numberMeasures';
import { PrimaryButton, SPACING } from '@/components/ui';
import { useFocusTask } from '@/hooks/useFocusTask';
import { useFormSubmit } from '@/hooks/useFormSubmit';
import { useServerValue } from '@/hooks/useServerValue';
import { ROUTES } from '@/navigation/routes';
import { DEFAULT_ARRIVAL_HOURS } from './estimatedArrival';
import { LoadedChoice } from './LoadedChoice';
import { OfferRequestSummary } from './OfferRequestSummary';
import { chosenOf, offerForm } from './offerForm';
import { bodyTypeText } from '@/api/requestTexts';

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
  // Stays undefined until the vehicles are read. LoadedChoice relies on that: undefined shows
  // nothing or the load error, while an empty array shows the link for adding a vehicle.
  const vehicleOptions = vehicles.value?.map((v) => ({
    value: shownText(v.id),
    label: `${shownText(v.plate)} · ${bodyTypeText(v.body_type)}`,
  }));
  // Filtered before mapping: of three drivers, one verified and active, one verified but inactive
  // and one pending, a single chip remains. When none remains, the link's title below looks at the
  // unfiltered drivers.value to tell "none eligible" from "no drivers".
  const driverOptions = drivers.value
    ?.filter(isEligible)
    .map((d) => ({ value: shownText(d.id), label: shownText(d.full_name) }));
  // The picks live with the form's values; what is chosen follows the lists as loaded.
  const choices = { vehicles: vehicleOptions, drivers: driverOptions };
  // Rebuilt on each render so that it holds the options as they are now. On success, replace
  // rather than push takes this screen out of the history, so going back does not reopen a form
  // already sent.
  const form = useFormSubmit(offerForm(shipmentId, choices), () => router.replace(ROUTES.carrier.home));
  const { values, set } = form;
  const chosen = chosenOf(values, choices);
  // One step after the other; a failed step ends the load and keeps what was applied. Each list
  // read chooses its first entry again.
  const task = useFocusTask(async () => {
    // The || stops at the first failure: without the shipment the vehicles are not requested, and
    // without the vehicles the drivers are not either. "Reintentar" on either list therefore runs
    // the whole chain from the shipment.
    if (!(await shipment.load()) || !(await vehicles.load())) return;
    // Cleared after the read has succeeded, so a failed read leaves the pick alone. Since set
    // changes just the fields it is given, a typed price survives returning from the vehicles or
    // drivers screen, though the picks do not.
    set({ vehiclePick: null });
    // If this read fails, the vehicle pick is already reset while the driver pick stays.
    if (await drivers.load()) set({ driverPick: null });
  });

  // The shipment alone holds back the form; a failed vehicle or driver list is reported in its own
  // LoadedChoice, with the other fields still usable.
  if (shipment.value === undefined) return <NotLoaded what="la solicitud" error={shipment.error} task={task} />;

  // The term field is mounted for 'plazo_dias' alone. Choosing another method hides it but does
  // not change values.termDays, so the number is there again on switching back.
  return (
    <FormScroll>
      <OfferRequestSummary shipment={shipment.value} />
      <LoadedChoice
        caption="Vehículo"
        options={vehicleOptions}
        chosen={chosen.vehicleId}
        onChoose={(vehiclePick) => set({ vehiclePick })}
        error={vehicles.error}
        what="la lista de vehículos"
        emptyTitle="No tienes vehículos. Agrega uno →"
        emptyRoute={ROUTES.carrier.vehicles}
        task={task}
      />
      <LoadedChoice
        caption="Conductor que va a manejar este flete"
        options={driverOptions}
        chosen={chosen.driverId}
        onChoose={(driverPick) => set({ driverPick })}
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
        value={values.price}
        onChangeText={(price) => set({ price })}
        containerStyle={styles.field}
      />

      <ChipChoice
        caption="Forma de pago del saldo"
        options={PAYMENT_METHOD_OPTIONS}
        chosen={values.paymentMethod}
        onChoose={(paymentMethod) => set({ paymentMethod })}
      />
      {values.paymentMethod === 'plazo_dias' ? (
        <NumberField
          label="Días de plazo"
          measure={DAYS}
          emptyValue={0}
          value={values.termDays}
          onChangeText={(termDays) => set({ termDays })}
          containerStyle={styles.field}
        />
      ) : null}

      <NumberField
        label="¿En cuántas horas llegas al origen?"
        measure={HOURS}
        emptyValue={DEFAULT_ARRIVAL_HOURS}
        value={values.hours}
        onChangeText={(hours) => set({ hours })}
        containerStyle={styles.field}
      />

      <PrimaryButton title="Enviar oferta" busy={form.busy} onPress={form.submit} style={styles.submit} />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: SPACING.xs },
  submit: { marginTop: SPACING.md },
});
