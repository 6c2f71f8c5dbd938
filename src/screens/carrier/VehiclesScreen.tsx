import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { listMyVehicles } from '@/api/carriers';
import { shownText } from '@/api/readers';
import { FormScroll } from '@/components/FormScroll';
import { useBusyAction } from '@/hooks/useBusyAction';
import {
  INITIAL_VEHICLE_FORM,
  VehicleForm,
  clearedVehicleForm,
  submitVehicleForm,
  type VehicleFormValues,
} from '@/components/VehicleForm';
import { COLORS, Card, OutlinedButton, PrimaryButton } from '@/components/ui';
import { useFocusList } from '@/hooks/useFocusList';

export default function VehiclesScreen() {
  const [vehicles, reload] = useFocusList(listMyVehicles);
  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<VehicleFormValues>(INITIAL_VEHICLE_FORM);
  const [busy, whileBusy] = useBusyAction();

  async function handleCreate() {
    if (busy) return;
    if (await submitVehicleForm(form, whileBusy)) {
      setForm(clearedVehicleForm(form));
      setFormOpen(false);
      reload();
    }
  }

  return (
    <FormScroll contentStyle={styles.content}>
      {vehicles.map((vehicle) => (
        <Card key={vehicle.id} style={styles.card}>
          <Text style={styles.title}>{vehicle.plate}</Text>
          <Text style={styles.line}>
            {`${shownText(vehicle.body_type)} · ${shownText(vehicle.capacity_kg)} kg · ${shownText(vehicle.year)}`}
          </Text>
          {vehicle.verification_status === 'verified' ? (
            <Text style={[styles.status, styles.verified]}>✓ Verificado</Text>
          ) : (
            <Text style={[styles.status, styles.pending]}>Pendiente de verificación</Text>
          )}
        </Card>
      ))}
      {formOpen ? (
        <>
          <VehicleForm values={form} onChange={setForm} />
          <PrimaryButton title="Guardar vehículo" busy={busy} onPress={handleCreate} />
        </>
      ) : (
        <OutlinedButton title="+ Agregar vehículo" onPress={() => setFormOpen(true)} />
      )}
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  card: { gap: 4 },
  title: { fontSize: 17, fontWeight: '700', color: COLORS.text },
  line: { fontSize: 14, color: COLORS.textMuted },
  status: { fontSize: 14, fontWeight: '600' },
  verified: { color: COLORS.accepted },
  pending: { color: COLORS.pending },
});
