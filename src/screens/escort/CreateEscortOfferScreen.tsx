import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { errorMessage } from '@/access/api';
import { createEscortOffer } from '@/api/offers';
import { getShipment } from '@/api/shipments';
import { FormScroll } from '@/components/FormScroll';
import { NotLoaded } from '@/components/NotLoaded';
import { NumberField } from '@/components/NumberField';
import { PEOPLE, PESOS, VEHICLES } from '@/components/numberMeasures';
import { PrimaryButton, SPACING, SwitchRow } from '@/components/ui';
import { useBusyAction } from '@/hooks/useBusyAction';
import { useFocusTask } from '@/hooks/useFocusTask';
import { useIdempotencyKey } from '@/hooks/useIdempotencyKey';
import { useServerValue } from '@/hooks/useServerValue';
import { ROUTES } from '@/navigation/routes';
import { showAlert } from '@/platform/alert';
import { escortOfferBody } from './escortOfferBody';
import { EscortRequestSummary } from './EscortRequestSummary';

/** The form's captions, by the member of the offer each field fills, for the server's refusals. */
const FIELD_LABELS = {
  price_clp: 'Precio del servicio',
  personnel_count: 'Cantidad de personal',
  vehicles_count: 'Cantidad de vehículos',
  includes_overnight: 'Incluye pernocte',
  includes_return_trip: 'Incluye regreso del equipo',
} as const;

/** An escort company's offer on one request: price, staff, vehicles and two service options. */
export default function CreateEscortOfferScreen() {
  const { shipmentId } = useLocalSearchParams<{ shipmentId: string }>();
  const router = useRouter();
  const shipment = useServerValue(() => getShipment(shipmentId), shipmentId);
  const task = useFocusTask(shipment.load, shipmentId);
  const [price, setPrice] = useState('');
  const [personnel, setPersonnel] = useState('2');
  const [vehicles, setVehicles] = useState('1');
  const [includesOvernight, setIncludesOvernight] = useState(false);
  const [includesReturnTrip, setIncludesReturnTrip] = useState(false);
  const [busy, whileBusy] = useBusyAction();
  const offerKey = useIdempotencyKey();

  function handleSubmit() {
    const request = shipment.value;
    if (!request) return;
    if (price === '') {
      showAlert('Faltan datos', 'Ingresa el precio del servicio.');
      return;
    }
    return whileBusy(async () => {
      const form = { price, personnel, vehicles, includesOvernight, includesReturnTrip };
      const body = escortOfferBody(shipmentId, request, form, offerKey.firstSentAt());
      try {
        await offerKey.send((key) => createEscortOffer(body, key));
      } catch (error) {
        showAlert('No se pudo enviar la oferta', errorMessage(error, 'Intenta de nuevo.', FIELD_LABELS));
        return;
      }
      showAlert('Oferta enviada', 'El cliente ya puede ver tu oferta de escolta.', [
        { text: 'OK', onPress: () => router.replace(ROUTES.escort.home) },
      ]);
    });
  }

  if (!shipment.value) {
    return <NotLoaded what="la solicitud" error={shipment.error} task={task} />;
  }

  return (
    <FormScroll>
      <EscortRequestSummary shipment={shipment.value} detailed />

      <NumberField label="Precio del servicio (CLP)" measure={PESOS} value={price} onChangeText={setPrice} />
      <NumberField
        label="Cantidad de personal"
        measure={PEOPLE}
        emptyValue={0}
        value={personnel}
        onChangeText={setPersonnel}
      />
      <NumberField
        label="Cantidad de vehículos"
        measure={VEHICLES}
        emptyValue={0}
        value={vehicles}
        onChangeText={setVehicles}
      />
      <SwitchRow label="Incluye pernocte" value={includesOvernight} onValueChange={setIncludesOvernight} />
      <SwitchRow
        label="Incluye regreso del equipo"
        value={includesReturnTrip}
        onValueChange={setIncludesReturnTrip}
        style={styles.lastSwitch}
      />

      <PrimaryButton title="Enviar oferta" busy={busy} onPress={() => void handleSubmit()} />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  lastSwitch: { marginBottom: SPACING.lg },
});
