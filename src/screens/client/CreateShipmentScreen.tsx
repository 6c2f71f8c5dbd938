import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { errorMessage } from '@/access/api';
import { formatDateCL } from '@/api/format';
import { createShipment } from '@/api/shipments';
import { BODY_TYPE_OPTIONS } from '@/api/vocabularies';
import type { PlaceDetails } from '@/api/types';
import { AddressPicker } from '@/components/AddressPicker';
import { DateField } from '@/components/DateField';
import { FormScroll } from '@/components/FormScroll';
import { NumberField } from '@/components/NumberField';
import { KILOGRAMS, PESOS } from '@/components/numberMeasures';
import { ChipChoice } from '@/components/ChipChoice';
import { COLORS, MIN_TOUCH_SIZE, PrimaryButton, SPACING, Text } from '@/components/ui';
import { useBusyAction } from '@/hooks/useBusyAction';
import { useIdempotencyKey } from '@/hooks/useIdempotencyKey';
import { ROUTES, routeOrNull } from '@/navigation/routes';
import { showAlert } from '@/platform/alert';
import { EscortChoice } from './EscortChoice';
import { ObservationChips } from './ObservationChips';
import { PickupWindowFields } from './PickupWindowFields';
import { SHIPMENT_FIELD_LABELS, shipmentCreationBody } from './shipmentForm';

function PlaceLine({ place }: { place: PlaceDetails | null }) {
  if (!place) return null;
  return (
    <Text variant="muted" style={styles.placeLine}>
      {place.commune}, {place.region}
    </Text>
  );
}

export default function CreateShipmentScreen() {
  const router = useRouter();
  const [origin, setOrigin] = useState<PlaceDetails | null>(null);
  const [destination, setDestination] = useState<PlaceDetails | null>(null);
  const [cargoBodyType, setCargoBodyType] = useState('cerrada');
  const [weightText, setWeightText] = useState('');
  const [declaredValueText, setDeclaredValueText] = useState('');
  const [pickupDate, setPickupDate] = useState<Date | null>(null);
  const [windowStart, setWindowStart] = useState('09:00');
  const [windowEnd, setWindowEnd] = useState('12:00');
  const [chosenObservations, setChosenObservations] = useState<string[]>([]);
  const [otherObservation, setOtherObservation] = useState('');
  const [loadingHelpRequired, setLoadingHelpRequired] = useState(false);
  const [escortType, setEscortType] = useState('none');
  const [escortNotes, setEscortNotes] = useState('');
  const [busy, whileBusy] = useBusyAction();
  const requestKey = useIdempotencyKey();

  function handleSubmit() {
    if (!origin || !destination || weightText === '' || declaredValueText === '' || !pickupDate) {
      showAlert('Faltan datos', 'Completa origen, destino, peso, valor declarado y fecha de retiro.');
      return;
    }
    const body = shipmentCreationBody({
      origin,
      destination,
      cargoBodyType,
      weightText,
      declaredValueText,
      pickupDate,
      windowStart,
      windowEnd,
      chosenObservations,
      otherObservation,
      loadingHelpRequired,
      escortType,
      escortNotes,
    });
    return whileBusy(async () => {
      try {
        const created = await requestKey.send((key) => createShipment(body, key));
        // Published either way: an id that is no path segment leaves the home to show the request.
        router.replace(routeOrNull(ROUTES.client.offers, created.id) ?? ROUTES.client.home);
      } catch (error) {
        showAlert('No pudimos publicar la solicitud', errorMessage(error, 'Intenta de nuevo.', SHIPMENT_FIELD_LABELS));
      }
    });
  }

  return (
    <FormScroll>
      <AddressPicker label="Origen *" onSelect={setOrigin} />
      <PlaceLine place={origin} />
      <AddressPicker label="Destino *" onSelect={setDestination} />
      <PlaceLine place={destination} />

      <Text variant="cardTitle" style={styles.title}>
        Tipo de carga / carrocería *
      </Text>
      <ChipChoice options={BODY_TYPE_OPTIONS} chosen={cargoBodyType} onChoose={setCargoBodyType} />

      <NumberField label="Peso estimado (kg) *" measure={KILOGRAMS} value={weightText} onChangeText={setWeightText} />
      <NumberField
        label="Valor declarado de la carga (CLP) *"
        measure={PESOS}
        value={declaredValueText}
        onChangeText={setDeclaredValueText}
      />

      <DateField caption="Fecha de retiro *" value={pickupDate} format={formatDateCL} onChange={setPickupDate} />

      <PickupWindowFields start={windowStart} end={windowEnd} onStart={setWindowStart} onEnd={setWindowEnd} />

      <View style={styles.switchRow}>
        <Text style={styles.switchCaption}>¿Necesitas ayuda de carga/descarga?</Text>
        <Switch
          value={loadingHelpRequired}
          onValueChange={setLoadingHelpRequired}
          accessibilityLabel="¿Necesitas ayuda de carga/descarga?"
          trackColor={{ true: COLORS.accent }}
        />
      </View>

      <ObservationChips
        chosen={chosenObservations}
        other={otherObservation}
        onChosen={setChosenObservations}
        onOther={setOtherObservation}
      />
      <EscortChoice
        escortType={escortType}
        onEscortType={setEscortType}
        notes={escortNotes}
        onNotes={setEscortNotes}
        declaredValueText={declaredValueText}
      />

      <Text variant="muted" style={styles.notice}>
        🔒 No incluyas teléfonos, emails, links ni redes sociales: el servidor los bloquea automáticamente porque antes
        de pagar la comisión no existe contacto directo entre las partes.
      </Text>

      <PrimaryButton title="Publicar solicitud" busy={busy} onPress={handleSubmit} />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  placeLine: { marginTop: -SPACING.sm, marginBottom: SPACING.md },
  title: { marginTop: SPACING.sm, marginBottom: SPACING.sm },
  switchRow: {
    minHeight: MIN_TOUCH_SIZE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: SPACING.md,
    marginBottom: SPACING.md,
  },
  switchCaption: { flex: 1 },
  notice: { marginVertical: SPACING.lg },
});
