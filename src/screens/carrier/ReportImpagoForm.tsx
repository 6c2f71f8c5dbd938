import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { createReport, type ReportInput } from '@/api/reports';
import type { Trip } from '@/api/types';
import type { FormModel } from '@/components/formModel';
import { Card, COLORS, Field, PrimaryButton, SPACING, Text, TextButton } from '@/components/ui';
import { useFormSubmit } from '@/hooks/useFormSubmit';

/** The report of the trip's shipper for non-payment: what happened, in the carrier's words. */
function impagoReportForm(trip: Trip): FormModel<{ description: string }, ReportInput> {
  return {
    initial: { description: '' },
    check: ({ description }) =>
      description.trim() === ''
        ? { title: 'Falta la descripción', message: 'Cuenta brevemente qué pasó con el pago.' }
        : null,
    body: ({ description }) => ({ trip: trip.id, reportedId: trip.client.id, reportType: 'impago', description }),
    send: (report, key) => createReport(report, key),
    failureTitle: 'No se pudo enviar el reporte',
    labels: { description: 'Descripción' },
    sent: {
      title: 'Reporte enviado',
      message: 'El administrador revisará el caso. Esto baja la reputación del cliente.',
      leadsOnFirst: true,
    },
    cleared: () => ({ description: '' }),
  };
}

/**
 * The link "No, el cliente no me ha pagado →" and, once opened, the form that reports the shipper
 * for non-payment. It closes after a report is sent; a refused one keeps it open with its text.
 */
export function ReportImpagoForm({ trip }: { trip: Trip }) {
  const [open, setOpen] = useState(false);
  const report = useFormSubmit(impagoReportForm(trip), () => setOpen(false));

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
        value={report.values.description}
        onChangeText={(description) => report.set({ description })}
        multiline
      />
      <PrimaryButton
        title="Enviar reporte de impago"
        busy={report.busy}
        onPress={report.submit}
        color={COLORS.destructive}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'flex-start' },
  box: { gap: SPACING.sm },
});
