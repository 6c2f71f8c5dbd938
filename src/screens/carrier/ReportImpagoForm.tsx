import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { errorMessage } from '@/access/api';
import { createReport } from '@/api/reports';
import type { Trip } from '@/api/types';
import { Card, COLORS, Field, PrimaryButton, SPACING, Text, TextButton } from '@/components/ui';
import { useBusyAction } from '@/hooks/useBusyAction';
import { useIdempotencyKey } from '@/hooks/useIdempotencyKey';
import { showAlert } from '@/platform/alert';

/**
 * The link "No, el cliente no me ha pagado →" and, once opened, the form that reports the shipper
 * for non-payment. It closes after a report is sent; a refused one keeps it open with its text.
 */
export function ReportImpagoForm({ trip }: { trip: Trip }) {
  const [open, setOpen] = useState(false);
  const [description, setDescription] = useState('');
  const [busy, whileBusy] = useBusyAction();
  const reportKey = useIdempotencyKey();

  function handleReportImpago() {
    if (busy) return;
    if (description.trim() === '') {
      showAlert('Falta la descripción', 'Cuenta brevemente qué pasó con el pago.');
      return;
    }
    return whileBusy(async () => {
      try {
        const report = { trip: trip.id, reportedId: trip.client.id, reportType: 'impago', description };
        await reportKey.send((key) => createReport(report, key));
        setOpen(false);
        setDescription('');
        showAlert('Reporte enviado', 'El administrador revisará el caso. Esto baja la reputación del cliente.');
      } catch (error) {
        showAlert(
          'No se pudo enviar el reporte',
          errorMessage(error, 'Intenta de nuevo.', { description: 'Descripción' }),
        );
      }
    });
  }

  if (!open) {
    return (
      <TextButton
        title="No, el cliente no me ha pagado →"
        accessibilityRole="link"
        onPress={() => setOpen(true)}
        style={styles.link}
      />
    );
  }
  return (
    <Card style={styles.box}>
      <Text variant="cardTitle" accessibilityRole="header">
        Reportar impago
      </Text>
      <Text variant="muted">Esto le baja la reputación al cliente y queda registrado para el administrador.</Text>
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
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'flex-start' },
  box: { gap: SPACING.sm },
});
