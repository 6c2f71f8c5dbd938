import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { errorBodyText, pathSegment } from '@/access/api';
import { formatDateCL } from '@/api/format';
import { BODY_TYPE_OPTIONS, ESCORT_TYPE_OPTIONS, createShipment } from '@/api/shipments';
import type { PlaceDetails } from '@/api/types';
import { AddressPicker } from '@/components/AddressPicker';
import { DateField } from '@/components/DateField';
import { FormScroll } from '@/components/FormScroll';
import { useBusyAction } from '@/hooks/useBusyAction';
import { useIdempotencyKey } from '@/hooks/useIdempotencyKey';
import { Chip, COLORS, Field, MIN_TOUCH_SIZE, PrimaryButton, TextButton } from '@/components/ui';
import { showAlert } from '@/platform/alert';
import { OBSERVATION_OPTIONS, escortSuggested, shipmentCreationBody } from './shipmentForm';

function PlaceLine({ place }: { place: PlaceDetails | null }) {
  if (!place) return null;
  return (
    <Text style={styles.placeLine}>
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

  function toggleObservation(text: string) {
    setChosenObservations((chosen) =>
      chosen.includes(text) ? chosen.filter((entry) => entry !== text) : [...chosen, text],
    );
  }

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
        router.replace(`/(client)/shipment/${pathSegment(created.id)}/offers`);
      } catch (error) {
        showAlert('No pudimos publicar la solicitud', errorBodyText(error, 'Intenta de nuevo.'));
      }
    });
  }

  const otherChosen = otherObservation !== '';

  return (
    <FormScroll>
      <AddressPicker label="Origen *" onSelect={setOrigin} />
      <PlaceLine place={origin} />
      <AddressPicker label="Destino *" onSelect={setDestination} />
      <PlaceLine place={destination} />

      <Text style={styles.title}>Tipo de carga / carrocería *</Text>
      <View style={styles.chips}>
        {BODY_TYPE_OPTIONS.map((option) => (
          <Chip
            key={option.value}
            label={option.label}
            chosen={cargoBodyType === option.value}
            onPress={() => setCargoBodyType(option.value)}
          />
        ))}
      </View>

      <Field label="Peso estimado (kg) *" value={weightText} onChangeText={setWeightText} keyboardType="numeric" />
      <Field
        label="Valor declarado de la carga (CLP) *"
        value={declaredValueText}
        onChangeText={setDeclaredValueText}
        keyboardType="numeric"
      />

      <DateField caption="Fecha de retiro *" value={pickupDate} format={formatDateCL} onChange={setPickupDate} />

      <Text style={styles.caption}>Ventana horaria *</Text>
      <View style={styles.window}>
        <Field
          value={windowStart}
          onChangeText={setWindowStart}
          placeholder="09:00"
          accessibilityLabel="Inicio de la ventana horaria"
          containerStyle={styles.windowField}
        />
        <Field
          value={windowEnd}
          onChangeText={setWindowEnd}
          placeholder="12:00"
          accessibilityLabel="Fin de la ventana horaria"
          containerStyle={styles.windowField}
        />
      </View>

      <View style={styles.switchRow}>
        <Text style={styles.switchCaption}>¿Necesitas ayuda de carga/descarga?</Text>
        <Switch
          value={loadingHelpRequired}
          onValueChange={setLoadingHelpRequired}
          accessibilityLabel="¿Necesitas ayuda de carga/descarga?"
          trackColor={{ true: COLORS.accent }}
        />
      </View>

      <Text style={styles.title}>Observaciones (elige todas las que apliquen)</Text>
      <View style={styles.chips}>
        {OBSERVATION_OPTIONS.map((text) => (
          <Chip
            key={text}
            label={text}
            chosen={chosenObservations.includes(text)}
            onPress={() => toggleObservation(text)}
          />
        ))}
        <Chip label="Otro" chosen={otherChosen} onPress={() => setOtherObservation(otherChosen ? '' : ' ')} />
      </View>
      {otherChosen ? (
        <Field
          // The single blank that opens the field is not shown; blanks typed at the end stay
          // visible while typing, and only the trimmed text is ever sent.
          value={otherObservation.trimStart()}
          onChangeText={setOtherObservation}
          placeholder="Especifica (sin teléfonos, emails ni redes sociales)"
          accessibilityLabel="Otra observación"
        />
      ) : null}

      <Text style={styles.title}>Escolta</Text>
      <View style={styles.chips}>
        {ESCORT_TYPE_OPTIONS.map((option) => (
          <Chip
            key={option.value}
            label={option.label}
            chosen={escortType === option.value}
            onPress={() => setEscortType(option.value)}
          />
        ))}
      </View>
      {escortSuggested(declaredValueText, escortType) ? (
        <View style={styles.suggestion}>
          <Text style={styles.suggestionText}>
            💡 Por el valor declarado de tu carga, te sugerimos contratar escolta.
          </Text>
          <TextButton
            title="Sí, agregar escolta vehicular"
            accessibilityRole="link"
            onPress={() => setEscortType('vehicular')}
            style={styles.suggestionLink}
          />
        </View>
      ) : null}
      {escortType !== 'none' ? (
        <Field
          label="Observaciones para la escolta (horarios, tramos de riesgo, etc.)"
          value={escortNotes}
          onChangeText={setEscortNotes}
          multiline
          numberOfLines={4}
        />
      ) : null}

      <Text style={styles.notice}>
        🔒 No incluyas teléfonos, emails, links ni redes sociales: el servidor los bloquea automáticamente porque antes
        de pagar la comisión no existe contacto directo entre las partes.
      </Text>

      <PrimaryButton title="Publicar solicitud" busy={busy} onPress={handleSubmit} />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  placeLine: { marginTop: -8, marginBottom: 14, fontSize: 13, color: COLORS.textMuted },
  title: { fontSize: 16, fontWeight: '700', color: COLORS.text, marginTop: 8, marginBottom: 8 },
  caption: { fontSize: 14, fontWeight: '600', color: COLORS.text, marginBottom: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
  window: { flexDirection: 'row', gap: 12 },
  windowField: { flex: 1 },
  switchRow: {
    minHeight: MIN_TOUCH_SIZE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    marginBottom: 14,
  },
  switchCaption: { flex: 1, fontSize: 15, color: COLORS.text },
  suggestion: { marginBottom: 14, padding: 12, borderRadius: 10, backgroundColor: COLORS.accentSoft },
  suggestionText: { fontSize: 14, color: COLORS.text },
  suggestionLink: { alignSelf: 'flex-start', paddingHorizontal: 0 },
  notice: { fontSize: 13, color: COLORS.textMuted, marginVertical: 16 },
});
