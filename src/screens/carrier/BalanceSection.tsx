import { StyleSheet, View } from 'react-native';

import type { Trip } from '@/api/types';
import { PrimaryButton, SPACING, Text } from '@/components/ui';
import { useServerAction } from '@/hooks/useServerAction';
import { ReportImpagoForm } from './ReportImpagoForm';

export interface BalanceSectionProps {
  trip: Trip;
  /** Tells the server, under the idempotency key, that the shipper paid the balance, and shows its answer. */
  confirmBalance(idempotencyKey: string): Promise<unknown>;
}

/**
 * Once delivered: the carrier confirms that the balance was paid, which cannot be undone and so is
 * asked first, or reports the shipper for non-payment.
 */
export function BalanceSection({ trip, confirmBalance }: BalanceSectionProps) {
  const balance = useServerAction({
    question: {
      title: 'Confirmar pago recibido',
      message: '¿El cliente ya te pagó el saldo? Esto no se puede deshacer.',
      confirm: 'Sí, confirmar',
    },
    send: confirmBalance,
    failure: { title: 'No se pudo confirmar', fallback: '' },
  });

  return (
    <View style={styles.section}>
      <Text variant="heading">¿Ya recibiste el pago del saldo del cliente?</Text>
      <PrimaryButton title="Sí, confirmar pago recibido" busy={balance.busy} onPress={balance.run} />
      <ReportImpagoForm trip={trip} />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginVertical: SPACING.sm, gap: SPACING.md },
});
