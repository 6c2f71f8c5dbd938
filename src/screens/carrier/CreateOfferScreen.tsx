import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorBodyText } from '@/access/api';
import { listMyDrivers, listMyVehicles } from '@/api/carriers';
import { formatCLP } from '@/api/format';
import { parseDecimal } from '@/api/numbers';
import { createOffer } from '@/api/offers';
import { shownText } from '@/api/readers';
import { PAYMENT_METHOD_OPTIONS, getShipment } from '@/api/shipments';
import type { Driver, OfferCreation, Shipment, Vehicle } from '@/api/types';
import { FormScroll } from '@/components/FormScroll';
import { useBusyAction } from '@/hooks/useBusyAction';
import { useNewestAnswer } from '@/hooks/useNewestAnswer';
import { useIdempotencyKey } from '@/hooks/useIdempotencyKey';
import { COLORS, Chip, Field, PrimaryButton, TextButton } from '@/components/ui';
import { showAlert } from '@/platform/alert';

const HOUR_MS = 3600 * 1000;
/** Hours until the truck reaches the origin when the field is left empty. */
const DEFAULT_ARRIVAL_HOURS = 2;

/** Only verified drivers that are active may be offered. */
const isEligible = (driver: Driver) => driver.verification_status === 'verified' && driver.is_active === true;

/**
 * The instant the truck reaches the origin, in UTC with milliseconds. Fails (RangeError) when the
 * hours text is no number, so that nothing is sent.
 */
export function estimatedArrival(hoursText: string, now: number): string {
  const hours = hoursText === '' ? DEFAULT_ARRIVAL_HOURS : parseDecimal(hoursText);
  return new Date(now + hours * HOUR_MS).toISOString();
}

export default function CreateOfferScreen() {
  const { shipmentId } = useLocalSearchParams<{ shipmentId: string }>();
  const router = useRouter();
  const [shipment, setShipment] = useState<Shipment | null>(null);
  const [vehicles, setVehicles] = useState<Vehicle[]>([]);
  const [vehicleId, setVehicleId] = useState<string | null>(null);
  const [drivers, setDrivers] = useState<Driver[]>([]);
  const [driverId, setDriverId] = useState<string | null>(null);
  const [price, setPrice] = useState('');
  const [paymentMethod, setPaymentMethod] = useState('contra_entrega');
  const [termDays, setTermDays] = useState('');
  const [hours, setHours] = useState('2');
  const [busy, whileBusy] = useBusyAction();
  const offerKey = useIdempotencyKey();
  const beginLoad = useNewestAnswer(shipmentId);

  useFocusEffect(
    useCallback(() => {
      const applies = beginLoad();
      // One step after the other; a failed step ends the load and keeps what was applied.
      (async () => {
        const loadedShipment = await getShipment(shipmentId);
        if (!applies()) return;
        setShipment(loadedShipment);
        const loadedVehicles = await listMyVehicles();
        if (!applies()) return;
        setVehicles(loadedVehicles);
        if (loadedVehicles.length > 0) setVehicleId(loadedVehicles[0].id);
        const loadedDrivers = await listMyDrivers();
        if (!applies()) return;
        setDrivers(loadedDrivers);
        const firstEligible = loadedDrivers.find(isEligible);
        if (firstEligible) setDriverId(firstEligible.id);
      })().catch(() => undefined);
    }, [shipmentId, beginLoad]),
  );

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
          price_clp: parseDecimal(price),
          payment_method: paymentMethod,
          estimated_arrival_at: estimatedArrival(hours, offerKey.firstSentAt()),
        };
        if (paymentMethod === 'plazo_dias') body.payment_term_days = parseDecimal(termDays);
        await offerKey.send((key) => createOffer(body, key));
        showAlert('Oferta enviada', 'El cliente ya puede ver tu oferta.', [
          { text: 'OK', onPress: () => router.replace('/(carrier)') },
        ]);
      } catch (error) {
        showAlert('No se pudo enviar la oferta', errorBodyText(error, 'Intenta de nuevo.'));
      }
    });
  }

  if (!shipment) return null;

  const eligible = drivers.filter(isEligible);

  return (
    <FormScroll>
      <Text style={styles.title} accessibilityRole="header">
        {`${shownText(shipment.origin_commune)} → ${shownText(shipment.destination_commune)}`}
      </Text>
      <Text style={styles.line}>
        {`${shownText(shipment.cargo_body_type)} · ${shownText(shipment.weight_kg)} kg · Valor declarado ${formatCLP(shipment.declared_value_clp)}`}
      </Text>
      {shipment.cargo_description ? <Text style={styles.line}>{shipment.cargo_description}</Text> : null}
      {shipment.loading_help_required === true ? (
        <Text style={styles.warning}>⚠ Requiere ayuda de carga/descarga</Text>
      ) : null}
      {shipment.observations ? (
        <View style={styles.observations}>
          <Text style={styles.observationsTitle}>Observaciones del cliente</Text>
          <Text style={styles.observationsText}>{shipment.observations}</Text>
        </View>
      ) : null}

      <Text style={styles.caption}>Vehículo</Text>
      {vehicles.length === 0 ? (
        <TextButton
          title="No tienes vehículos. Agrega uno →"
          accessibilityRole="link"
          onPress={() => router.push('/(carrier)/vehicles')}
          style={styles.link}
        />
      ) : (
        <View style={styles.chips}>
          {vehicles.map((vehicle) => (
            <Chip
              key={vehicle.id}
              label={`${shownText(vehicle.plate)} · ${shownText(vehicle.body_type)}`}
              chosen={vehicle.id === vehicleId}
              onPress={() => setVehicleId(vehicle.id)}
            />
          ))}
        </View>
      )}

      <Text style={styles.caption}>Conductor que va a manejar este flete</Text>
      {eligible.length === 0 ? (
        <TextButton
          title={
            drivers.length > 0
              ? 'Ninguno de tus conductores está verificado todavía →'
              : 'No tienes conductores. Agrega uno →'
          }
          accessibilityRole="link"
          onPress={() => router.push('/(carrier)/drivers')}
          style={styles.link}
        />
      ) : (
        <View style={styles.chips}>
          {eligible.map((driver) => (
            <Chip
              key={driver.id}
              label={driver.full_name}
              chosen={driver.id === driverId}
              onPress={() => setDriverId(driver.id)}
            />
          ))}
        </View>
      )}

      <Field
        label="Precio del flete (CLP)"
        value={price}
        onChangeText={setPrice}
        keyboardType="numeric"
        containerStyle={styles.field}
      />

      <Text style={styles.caption}>Forma de pago del saldo</Text>
      <View style={styles.chips}>
        {PAYMENT_METHOD_OPTIONS.map((option) => (
          <Chip
            key={option.value}
            label={option.label}
            chosen={paymentMethod === option.value}
            onPress={() => setPaymentMethod(option.value)}
          />
        ))}
      </View>
      {paymentMethod === 'plazo_dias' ? (
        <Field
          label="Días de plazo"
          value={termDays}
          onChangeText={setTermDays}
          keyboardType="numeric"
          containerStyle={styles.field}
        />
      ) : null}

      <Field
        label="¿En cuántas horas llegas al origen?"
        value={hours}
        onChangeText={setHours}
        keyboardType="numeric"
        containerStyle={styles.field}
      />

      <PrimaryButton title="Enviar oferta" busy={busy} onPress={handleSubmit} style={styles.submit} />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 22, fontWeight: '700', color: COLORS.text },
  line: { marginTop: 6, fontSize: 15, color: COLORS.textMuted },
  warning: { marginTop: 8, fontSize: 15, fontWeight: '600', color: COLORS.pending },
  observations: {
    marginTop: 12,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#FDE68A',
    backgroundColor: '#FFFBEB',
  },
  observationsTitle: { fontSize: 14, fontWeight: '700', color: COLORS.pending },
  observationsText: { marginTop: 4, fontSize: 14, color: COLORS.text },
  caption: { marginTop: 18, marginBottom: 8, fontSize: 14, fontWeight: '600', color: COLORS.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  link: { alignSelf: 'flex-start', paddingHorizontal: 0 },
  field: { marginTop: 18 },
  submit: { marginTop: 12 },
});
