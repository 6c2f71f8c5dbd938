import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { errorMessage } from '@/access/api';
import { createEscortOffer } from '@/api/offers';
import { getShipment } from '@/api/shipments';
import { FormScroll } from '@/components/FormScroll';
import { Field, PrimaryButton, SPACING, SwitchRow } from '@/components/ui';
import { useBusyAction } from '@/hooks/useBusyAction';
import { useFocusTask } from '@/hooks/useFocusTask';
import { useServerValue } from '@/hooks/useServerValue';
import { ROUTES } from '@/navigation/routes';
import { showAlert } from '@/platform/alert';
import { escortOfferBody } from './escortOfferBody';
import { EscortRequestSummary } from './EscortRequestSummary';
import { NotLoadedYet } from './NotLoadedYet';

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
  const { refreshing, refresh } = useFocusTask(shipment.load, shipmentId);
  const [price, setPrice] = useState('');
  const [personnel, setPersonnel] = useState('2');
  const [vehicles, setVehicles] = useState('1');
  const [includesOvernight, setIncludesOvernight] = useState(false);
  const [includesReturnTrip, setIncludesReturnTrip] = useState(false);
  const [busy, whileBusy] = useBusyAction();

  function handleSubmit() {
    const request = shipment.value;
    if (!request) return;
    if (price === '') {
      showAlert('Faltan datos', 'Ingresa el precio del servicio.');
      return;
    }
    return whileBusy(async () => {
      const form = { price, personnel, vehicles, includesOvernight, includesReturnTrip };
      try {
        await createEscortOffer(escortOfferBody(shipmentId, request, form, Date.now()));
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
    return <NotLoadedYet what="la solicitud" error={shipment.error} onRetry={refresh} busy={refreshing} />;
  }

  return (
    <FormScroll>
      <EscortRequestSummary shipment={shipment.value} detailed />

      <Field label="Precio del servicio (CLP)" value={price} onChangeText={setPrice} keyboardType="numeric" />
      <Field label="Cantidad de personal" value={personnel} onChangeText={setPersonnel} keyboardType="numeric" />
      <Field label="Cantidad de vehículos" value={vehicles} onChangeText={setVehicles} keyboardType="numeric" />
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
