import { StyleSheet } from 'react-native';

import { listMyVehicles } from '@/api/carriers';
import { shownText } from '@/api/readers';
import type { Vehicle } from '@/api/types';
import { FormScroll } from '@/components/FormScroll';
import { LoadFailed } from '@/components/LoadFailed';
import { Card, COLORS, SPACING, Text } from '@/components/ui';
import { VEHICLE_FORM, VehicleForm } from '@/components/VehicleForm';
import { useFocusTask } from '@/hooks/useFocusTask';
import { useServerValue } from '@/hooks/useServerValue';
import { AddRecordSection } from './AddRecordSection';
import { useAddRecord } from './useAddRecord';

/** A truck of the carrier; its review knows two states, so a rejected one reads as pending. */
function VehicleCard({ vehicle }: { vehicle: Vehicle }) {
  const verified = vehicle.verification_status === 'verified';
  return (
    <Card style={styles.card}>
      <Text variant="cardTitle">{shownText(vehicle.plate)}</Text>
      <Text variant="muted">
        {`${shownText(vehicle.body_type)} · ${shownText(vehicle.capacity_kg)} kg · ${shownText(vehicle.year)}`}
      </Text>
      <Text variant="muted" weight="600" color={verified ? COLORS.accepted : COLORS.pending}>
        {verified ? '✓ Verificado' : 'Pendiente de verificación'}
      </Text>
    </Card>
  );
}

export default function VehiclesScreen() {
  const vehicles = useServerValue(listMyVehicles);
  const task = useFocusTask(vehicles.load);
  const adding = useAddRecord(VEHICLE_FORM, task.refresh);

  return (
    <FormScroll contentStyle={styles.content} pull={task}>
      {vehicles.value === undefined && vehicles.error ? (
        <LoadFailed what="la lista de vehículos" error={vehicles.error} onRetry={task.refresh} busy={task.refreshing} />
      ) : null}
      {(vehicles.value ?? []).map((vehicle, index) => (
        <VehicleCard key={`${index}-${shownText(vehicle.id)}`} vehicle={vehicle} />
      ))}
      <AddRecordSection adding={adding} addTitle="+ Agregar vehículo" saveTitle="Guardar vehículo">
        <VehicleForm values={adding.values} onChange={adding.setValues} />
      </AddRecordSection>
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  content: { gap: SPACING.md },
  card: { gap: SPACING.xs },
});
