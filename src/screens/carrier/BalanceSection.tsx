import { StyleSheet, View } from 'react-native';

import { errorMessage } from '@/access/api';
import type { Trip } from '@/api/types';
import { PrimaryButton, SPACING, Text } from '@/components/ui';
import { useBusyAction } from '@/hooks/useBusyAction';
import { showAlert } from '@/platform/alert';
import { ReportImpagoForm } from './ReportImpagoForm';

export interface BalanceSectionProps {
  trip: Trip;
  /** Tells the server that the shipper paid the balance, and shows its answer. */
  confirmBalance(): Promise<unknown>;
}

/**
 * Once delivered: the carrier confirms that the balance was paid, which cannot be undone and so is
 * asked first, or reports the shipper for non-payment.
 */
export function BalanceSection({ trip, confirmBalance }: BalanceSectionProps) {
  const [confirming, whileConfirming] = useBusyAction();

  function handleConfirmBalance() {
    showAlert('Confirmar pago recibido', '¿El cliente ya te pagó el saldo? Esto no se puede deshacer.', [
      { text: 'No', style: 'cancel' },
      {
        text: 'Sí, confirmar',
        onPress: () => {
          whileConfirming(async () => {
            try {
              await confirmBalance();
            } catch (error) {
              showAlert('No se pudo confirmar', errorMessage(error, ''));
            }
          }).catch(() => undefined);
        },
      },
    ]);
  }

  return (
    <View style={styles.section}>
      <Text variant="heading">¿Ya recibiste el pago del saldo del cliente?</Text>
      <PrimaryButton title="Sí, confirmar pago recibido" busy={confirming} onPress={handleConfirmBalance} />
      <ReportImpagoForm trip={trip} />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginVertical: SPACING.sm, gap: SPACING.md },
});
