import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorBodyText, errorDetail } from '@/access/api';
import { formatCLP, statusLabel } from '@/api/format';
import { createReport } from '@/api/reports';
import { confirmBalancePayment, getTrip, getTripContract, reportTripLocation } from '@/api/trips';
import type { Trip } from '@/api/types';
import { partyOfRole } from '@/components/ContractPartyList';
import { FormScroll } from '@/components/FormScroll';
import { TripHeading } from '@/components/TripHeading';
import { useBusyAction } from '@/hooks/useBusyAction';
import { useFocusInterval } from '@/hooks/useFocusInterval';
import { useNewestAnswer } from '@/hooks/useNewestAnswer';
import { useIdempotencyKey } from '@/hooks/useIdempotencyKey';
import { COLORS, Card, Field, OutlinedButton, PrimaryButton, TextButton } from '@/components/ui';
import { showAlert } from '@/platform/alert';
import { getCurrentPosition } from '@/platform/location';
import { openURL } from '@/platform/openURL';

export const TRIP_RELOAD_INTERVAL_MS = 15000;
export const LOCATION_REPORT_INTERVAL_MS = 180000;

export default function CarrierTripScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // Another trip id starts over: its own state, timers and loads.
  return <CarrierTrip key={id} id={id} />;
}

function CarrierTrip({ id }: { id: string }) {
  const router = useRouter();
  const [trip, setTrip] = useState<Trip | null>(null);
  const [contractAccepted, setContractAccepted] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  const [description, setDescription] = useState('');
  const [busy, whileBusy] = useBusyAction();
  const reportKey = useIdempotencyKey();
  const beginTripAnswer = useNewestAnswer(id);
  const beginContractAnswer = useNewestAnswer(id);
  const status = trip?.status;

  useFocusInterval(() => {
    const tripApplies = beginTripAnswer();
    getTrip(id)
      .then((answer) => {
        if (tripApplies()) setTrip(answer);
        const contractApplies = beginContractAnswer();
        return getTripContract(id).then((contract) => {
          if (contractApplies()) {
            setContractAccepted(partyOfRole(contract.parties, 'transportista')?.accepted === true);
          }
        });
      })
      .catch(() => undefined);
  }, TRIP_RELOAD_INTERVAL_MS);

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

  function handleConfirmBalance() {
    const applies = beginTripAnswer();
    confirmBalancePayment(id).then(
      (answer) => {
        if (applies()) setTrip(answer);
      },
      (error) => showAlert('No se pudo confirmar', errorDetail(error, '')),
    );
  }

  function handleReportImpago() {
    if (busy || !trip) return;
    if (description.trim() === '') {
      showAlert('Falta la descripción', 'Cuenta brevemente qué pasó con el pago.');
      return;
    }
    return whileBusy(async () => {
      try {
        const report = { trip: trip.id, reportedId: trip.client.id, reportType: 'impago', description };
        await reportKey.send((key) => createReport(report, key));
        setReportOpen(false);
        setDescription('');
        showAlert('Reporte enviado', 'El administrador revisará el caso. Esto baja la reputación del cliente.');
      } catch (error) {
        showAlert('No se pudo enviar el reporte', errorBodyText(error, 'Intenta de nuevo.'));
      }
    });
  }

  if (!trip) return <View style={styles.empty} />;
  const paymentUrl = trip.commission_payment_url;
  const segment = encodeURIComponent(id);

  return (
    <FormScroll>
      <TripHeading
        status={statusLabel(trip.status)}
        amount={`Comisión a pagar: ${formatCLP(trip.commission_amount_clp)}`}
      />

      {status === 'carga_retirada' ? (
        <Text style={styles.hint}>
          📍 Estamos compartiendo tu ubicación con el cliente cada pocos minutos mientras la carga va en camino.
        </Text>
      ) : null}

      {status === 'pendiente_pago_comision' && !contractAccepted ? (
        <View style={styles.section}>
          <Text style={styles.sectionTitle} accessibilityRole="header">
            Antes de pagar, acepta el contrato de este flete
          </Text>
          <PrimaryButton
            title="Ver y aceptar el contrato"
            onPress={() => router.push(`/(carrier)/trip/${segment}/contract`)}
          />
        </View>
      ) : null}

      {status === 'pendiente_pago_comision' && contractAccepted ? (
        paymentUrl ? (
          <PrimaryButton title="Pagar con Mercado Pago" onPress={() => openURL(paymentUrl)} style={styles.button} />
        ) : (
          <Text style={styles.hint}>
            Mercado Pago aún no está configurado en el servidor. Pídele al administrador que active las credenciales de
            cobro.
          </Text>
        )
      ) : null}

      {status !== 'pendiente_pago_comision' ? (
        <OutlinedButton
          title="Ver contrato del flete"
          onPress={() => router.push(`/(carrier)/trip/${segment}/contract`)}
          style={styles.button}
        />
      ) : null}

      {trip.contacts_released ? (
        <OutlinedButton
          title="Ver datos de contacto"
          onPress={() => router.push(`/(carrier)/trip/${segment}/contacts`)}
          style={styles.button}
        />
      ) : null}

      {status === 'entregada' ? (
        <View style={styles.section}>
          <Text style={styles.sectionTitle} accessibilityRole="header">
            ¿Ya recibiste el pago del saldo del cliente?
          </Text>
          <PrimaryButton title="Sí, confirmar pago recibido" onPress={handleConfirmBalance} style={styles.button} />
          {reportOpen ? (
            <Card>
              <Text style={styles.boxTitle} accessibilityRole="header">
                Reportar impago
              </Text>
              <Text style={styles.hint}>
                Esto le baja la reputación al cliente y queda registrado para el administrador.
              </Text>
              <Field
                accessibilityLabel="Descripción del impago"
                placeholder="¿Qué pasó con el pago? (sin teléfonos ni emails)"
                value={description}
                onChangeText={setDescription}
                multiline
              />
              <PrimaryButton
                title="Enviar reporte de impago"
                busy={busy}
                onPress={handleReportImpago}
                color={COLORS.destructive}
              />
            </Card>
          ) : (
            <TextButton
              title="No, el cliente no me ha pagado →"
              accessibilityRole="link"
              onPress={() => setReportOpen(true)}
              style={styles.link}
            />
          )}
        </View>
      ) : null}
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: COLORS.background },
  hint: { fontSize: 15, color: COLORS.textMuted, marginBottom: 16 },
  section: { marginTop: 8, marginBottom: 8 },
  sectionTitle: { fontSize: 18, fontWeight: '700', color: COLORS.text, marginBottom: 12 },
  boxTitle: { fontSize: 16, fontWeight: '700', color: COLORS.text, marginBottom: 6 },
  button: { marginBottom: 12 },
  link: { alignSelf: 'flex-start' },
});
