import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { shownText } from '@/api/readers';
import type { Trip } from '@/api/types';
import { PrimaryButton, SPACING, Text } from '@/components/ui';
import { ROUTES } from '@/navigation/routes';
import { openURL } from '@/platform/openURL';

export interface TripPaymentProps {
  /** The trip's id as the route gives it. */
  tripId: string;
  trip: Trip;
  /** Whether the carrier's party of the contract has accepted it, as last read. */
  contractAccepted: boolean;
}

/**
 * While the commission is unpaid: before the contract is accepted only the way to it, after that
 * only the payment link, or word that payments are not set up on the server.
 */
export function TripPayment({ tripId, trip, contractAccepted }: TripPaymentProps) {
  const router = useRouter();
  const paymentUrl = shownText(trip.commission_payment_url);

  if (!contractAccepted) {
    return (
      <View style={styles.section}>
        <Text variant="heading">Antes de pagar, acepta el contrato de este flete</Text>
        <PrimaryButton
          title="Ver y aceptar el contrato"
          onPress={() => router.push(ROUTES.carrier.tripContract(tripId))}
        />
      </View>
    );
  }
  if (paymentUrl === '') {
    return (
      <Text variant="muted" style={styles.section}>
        Mercado Pago aún no está configurado en el servidor. Pídele al administrador que active las credenciales de
        cobro.
      </Text>
    );
  }
  return <PrimaryButton title="Pagar con Mercado Pago" onPress={() => openURL(paymentUrl)} style={styles.section} />;
}

const styles = StyleSheet.create({
  section: { marginVertical: SPACING.sm, gap: SPACING.md },
});
