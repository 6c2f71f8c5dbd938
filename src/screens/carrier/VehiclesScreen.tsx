/*
 * Fills the shared FleetListScreen with what is particular to vehicles: how to read them, how to
 * draw and name one, the form and the texts around it. The screen component passes these on and
 * keeps no state, and the card turns the fields of its one vehicle into text.
 */
import { StyleSheet } from 'react-native';

import { listMyVehicles } from '@/api/carriers';
import { formatKilograms } from '@/api/format';
import { shownText } from '@/api/readers';
import type { Vehicle } from '@/api/types';
import { Card, COLORS, SPACING, Text } from '@/components/ui';
import { VEHICLE_FORM, VehicleForm, vehicleChangeForm } from '@/components/VehicleForm';
import { FleetListScreen } from './FleetListScreen';
import { bodyTypeText } from '@/api/requestTexts';

/** A truck of the carrier; its review knows two states, so a rejected one reads as pending. */
function VehicleCard({ vehicle }: { vehicle: Vehicle }) {
  // Anything but exactly 'verified', a missing or unknown status included, counts as not verified.
  // The one flag picks both the text and its colour, so they cannot disagree.
  const verified = vehicle.verification_status === 'verified';
  return (
    <Card style={styles.card}>
      <Text variant="cardTitle">{shownText(vehicle.plate)}</Text>
      <Text variant="muted">
        {`${bodyTypeText(vehicle.body_type)} · ${formatKilograms(vehicle.capacity_kg)} · ${shownText(vehicle.year)}`}
      </Text>
      <Text variant="muted" weight="600" color={verified ? COLORS.accepted : COLORS.pending}>
        {verified ? '✓ Verificado' : 'Pendiente de verificación'}
      </Text>
    </Card>
  );
}

export default function VehiclesScreen() {
  // The index in the card's key keeps vehicles apart when their ids read the same.
  return (
    <FleetListScreen
      read={listMyVehicles}
      what="la lista de vehículos"
      renderCard={(vehicle, index) => <VehicleCard key={`${index}-${shownText(vehicle.id)}`} vehicle={vehicle} />}
      form={VEHICLE_FORM}
      Fields={VehicleForm}
      addTitle="+ Agregar vehículo"
      saveTitle="Guardar vehículo"
      nameOf={(vehicle) => shownText(vehicle.plate)}
      changeForm={vehicleChangeForm}
      reviewNotice="Al cambiar estos datos, el vehículo vuelve a revisión"
    />
  );
}

const styles = StyleSheet.create({
  card: { gap: SPACING.xs },
});
