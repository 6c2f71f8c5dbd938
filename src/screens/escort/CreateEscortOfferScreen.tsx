/*
 * Loads one request by the id in the route and lets an escort company send an offer on it. The
 * loaded request feeds both the summary on top and the form model, which holds the field values,
 * sends the offer and leads back to the home. Until a request is held, the not-loaded view takes
 * the place of the form.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { getShipment } from '@/api/shipments';
import { FormScroll } from '@/components/FormScroll';
import { NotLoaded } from '@/components/NotLoaded';
import { NumberField } from '@/components/NumberField';
import { PEOPLE, PESOS, VEHICLES } from '@/components/numberMeasures';
import { PrimaryButton, SPACING, SwitchRow } from '@/components/ui';
import { useFocusTask } from '@/hooks/useFocusTask';
import { useFormSubmit } from '@/hooks/useFormSubmit';
import { useServerValue } from '@/hooks/useServerValue';
import { ROUTES } from '@/navigation/routes';
import { escortOfferForm } from './escortOfferBody';
import { EscortRequestSummary } from './EscortRequestSummary';

/** An escort company's offer on one request: price, staff, vehicles and two service options. */
export default function CreateEscortOfferScreen() {
  const { shipmentId } = useLocalSearchParams<{ shipmentId: string }>();
  const router = useRouter();
  // Keyed by the id, because the route can change its parameter while this screen stays mounted;
  // the former request must not remain above a form for the new one.
  const shipment = useServerValue(() => getShipment(shipmentId), shipmentId);
  const task = useFocusTask(shipment.load, shipmentId);
  // Runs while the request may still be undefined, since hooks have to be called in the same order
  // on each render and so stand before the early return. Replacing the route keeps the sent form
  // out of the back history.
  const form = useFormSubmit(escortOfferForm(shipmentId, shipment.value), () => router.replace(ROUTES.escort.home));
  const { values, set } = form;

  if (!shipment.value) {
    return <NotLoaded what="la solicitud" error={shipment.error} task={task} />;
  }

  // The two counts declare 0 as their empty value and the price declares none: an emptied count is
  // sent as 0, an empty price is refused on submit.
  return (
    <FormScroll>
      <EscortRequestSummary shipment={shipment.value} detailed />

      <NumberField
        label="Precio del servicio (CLP)"
        measure={PESOS}
        value={values.price}
        onChangeText={(price) => set({ price })}
      />
      <NumberField
        label="Cantidad de personal"
        measure={PEOPLE}
        emptyValue={0}
        value={values.personnel}
        onChangeText={(personnel) => set({ personnel })}
      />
      <NumberField
        label="Cantidad de vehículos"
        measure={VEHICLES}
        emptyValue={0}
        value={values.vehicles}
        onChangeText={(vehicles) => set({ vehicles })}
      />
      <SwitchRow
        label="Incluye pernocte"
        value={values.includesOvernight}
        onValueChange={(includesOvernight) => set({ includesOvernight })}
      />
      <SwitchRow
        label="Incluye regreso del equipo"
        value={values.includesReturnTrip}
        onValueChange={(includesReturnTrip) => set({ includesReturnTrip })}
        style={styles.lastSwitch}
      />

      <PrimaryButton title="Enviar oferta" busy={form.busy} onPress={() => void form.submit()} />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  lastSwitch: { marginBottom: SPACING.lg },
});
