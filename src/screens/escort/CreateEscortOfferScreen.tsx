import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { errorBodyText } from '@/access/api';
import { formatCLP } from '@/api/format';
import { createEscortOffer } from '@/api/offers';
import { getShipment } from '@/api/shipments';
import type { Shipment } from '@/api/types';
import { FormScroll } from '@/components/FormScroll';
import { NumberField } from '@/components/NumberField';
import { PEOPLE, PESOS, VEHICLES } from '@/components/numberMeasures';
import { useBusyAction } from '@/hooks/useBusyAction';
import { useFocusRecord } from '@/hooks/useFocusRecord';
import { useIdempotencyKey } from '@/hooks/useIdempotencyKey';
import { COLORS, MIN_TOUCH_SIZE, PrimaryButton } from '@/components/ui';
import { showAlert } from '@/platform/alert';
import { escortOfferBody } from './escortOfferBody';

/** An escort company's offer on one request: price, staff, vehicles and two service options. */
export default function CreateEscortOfferScreen() {
  const { shipmentId } = useLocalSearchParams<{ shipmentId: string }>();
  const router = useRouter();
  const [shipment] = useFocusRecord<Shipment>(shipmentId, getShipment);
  const [price, setPrice] = useState('');
  const [personnel, setPersonnel] = useState('2');
  const [vehicles, setVehicles] = useState('1');
  const [includesOvernight, setIncludesOvernight] = useState(false);
  const [includesReturnTrip, setIncludesReturnTrip] = useState(false);
  const [busy, whileBusy] = useBusyAction();
  const offerKey = useIdempotencyKey();

  function handleSubmit() {
    if (!shipment) return;
    if (price === '') {
      showAlert('Faltan datos', 'Ingresa el precio del servicio.');
      return;
    }
    return whileBusy(async () => {
      const body = escortOfferBody(
        shipmentId,
        shipment,
        { price, personnel, vehicles, includesOvernight, includesReturnTrip },
        offerKey.firstSentAt(),
      );
      try {
        await offerKey.send((key) => createEscortOffer(body, key));
      } catch (error) {
        showAlert('No se pudo enviar la oferta', errorBodyText(error, 'Intenta de nuevo.'));
        return;
      }
      showAlert('Oferta enviada', 'El cliente ya puede ver tu oferta de escolta.', [
        { text: 'OK', onPress: () => router.replace('/(escort)') },
      ]);
    });
  }

  if (!shipment) return <View style={styles.empty} />;

  return (
    <FormScroll>
      <Text style={styles.title} accessibilityRole="header">
        {shipment.origin_commune} → {shipment.destination_commune}
      </Text>
      <Text style={styles.subtitle}>
        {shipment.escort_type} · Valor declarado {formatCLP(shipment.declared_value_clp)}
      </Text>
      {shipment.escort_observations ? <Text style={styles.notes}>{shipment.escort_observations}</Text> : null}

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
      <SwitchRow label="Incluye regreso del equipo" value={includesReturnTrip} onValueChange={setIncludesReturnTrip} />

      <PrimaryButton title="Enviar oferta" busy={busy} onPress={() => void handleSubmit()} style={styles.button} />
    </FormScroll>
  );
}

function SwitchRow({
  label,
  value,
  onValueChange,
}: {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
}) {
  return (
    <View style={styles.switchRow}>
      <Text style={styles.switchLabel}>{label}</Text>
      <Switch
        accessible
        accessibilityLabel={label}
        accessibilityState={{ checked: value }}
        value={value}
        onValueChange={onValueChange}
        trackColor={{ true: COLORS.accent, false: COLORS.border }}
        style={styles.switch}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: COLORS.background },
  title: { fontSize: 20, fontWeight: '700', color: COLORS.text },
  subtitle: { fontSize: 15, color: COLORS.textMuted, marginTop: 4, marginBottom: 8 },
  notes: { fontSize: 14, color: COLORS.text, marginBottom: 12 },
  switchRow: {
    minHeight: MIN_TOUCH_SIZE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 10,
  },
  switchLabel: { fontSize: 16, color: COLORS.text, flex: 1 },
  switch: { minWidth: MIN_TOUCH_SIZE, minHeight: MIN_TOUCH_SIZE },
  button: { marginTop: 12 },
});
