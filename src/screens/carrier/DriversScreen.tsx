import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { pathSegment } from '@/access/api';
import { listMyDrivers } from '@/api/carriers';
import { shownText } from '@/api/readers';
import {
  DriverForm,
  INITIAL_DRIVER_FORM,
  clearedDriverForm,
  submitDriverForm,
  type DriverFormValues,
} from '@/components/DriverForm';
import { FormScroll } from '@/components/FormScroll';
import { useBusyAction } from '@/hooks/useBusyAction';
import { COLORS, Card, OutlinedButton, PrimaryButton } from '@/components/ui';
import { useFocusList } from '@/hooks/useFocusList';

/** The status line of a driver's card. */
export const DRIVER_STATUS_LABELS: Readonly<Record<string, string>> = {
  pending: 'Pendiente de verificación',
  verified: 'Verificado ✓',
  rejected: 'Rechazado',
};

const STATUS_COLORS: Readonly<Record<string, string>> = {
  pending: COLORS.pending,
  verified: COLORS.accepted,
  rejected: COLORS.destructive,
};

const has = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

export default function DriversScreen() {
  const router = useRouter();
  const [drivers, reload] = useFocusList(listMyDrivers);
  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<DriverFormValues>(INITIAL_DRIVER_FORM);
  const [busy, whileBusy] = useBusyAction();

  async function handleCreate() {
    if (busy) return;
    if (await submitDriverForm(form, 'Completa nombre, RUT, número de licencia y su vencimiento.', whileBusy)) {
      setForm(clearedDriverForm(form));
      setFormOpen(false);
      reload();
    }
  }

  return (
    <FormScroll contentStyle={styles.content}>
      <Text style={styles.hint}>
        Registra a cada persona que efectivamente maneja los camiones — puede ser distinta de quien administra esta
        cuenta. Cada conductor debe ser verificado por el administrador antes de poder asignarlo a una oferta.
      </Text>
      {drivers.map((driver) => {
        const status = driver.verification_status;
        return (
          <Card
            key={driver.id}
            style={styles.card}
            onPress={() => router.push(`/(carrier)/driver-documents/${pathSegment(driver.id)}`)}
          >
            <Text style={styles.title}>{driver.full_name}</Text>
            <Text style={styles.line}>
              {`Licencia ${shownText(driver.license_type)} · ${shownText(driver.license_number)} · vence ${shownText(driver.license_expiry)}`}
            </Text>
            <Text
              style={[styles.status, { color: has(STATUS_COLORS, status) ? STATUS_COLORS[status] : COLORS.textMuted }]}
            >
              {has(DRIVER_STATUS_LABELS, status) ? DRIVER_STATUS_LABELS[status] : ''}
            </Text>
            <Text style={styles.link}>Subir documentos →</Text>
          </Card>
        );
      })}
      {formOpen ? (
        <>
          <DriverForm values={form} onChange={setForm} />
          <PrimaryButton title="Guardar conductor" busy={busy} onPress={handleCreate} />
        </>
      ) : (
        <OutlinedButton title="+ Agregar conductor" onPress={() => setFormOpen(true)} />
      )}
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  hint: { fontSize: 14, lineHeight: 20, color: COLORS.textMuted },
  card: { gap: 4 },
  title: { fontSize: 17, fontWeight: '700', color: COLORS.text },
  line: { fontSize: 14, color: COLORS.textMuted },
  status: { fontSize: 14, fontWeight: '600' },
  link: { marginTop: 4, fontSize: 14, fontWeight: '600', color: COLORS.accent },
});
