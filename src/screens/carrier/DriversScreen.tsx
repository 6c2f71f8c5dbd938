import { StyleSheet } from 'react-native';

import { listMyDrivers } from '@/api/carriers';
import { shownText } from '@/api/readers';
import type { Driver } from '@/api/types';
import { DRIVER_FORM, DriverForm } from '@/components/DriverForm';
import { FormScroll } from '@/components/FormScroll';
import { LoadFailed } from '@/components/LoadFailed';
import { RouteCard } from '@/components/RouteCard';
import { COLORS, SPACING, Text } from '@/components/ui';
import { useFocusTask } from '@/hooks/useFocusTask';
import { useServerValue } from '@/hooks/useServerValue';
import { ROUTES, routeOrNull } from '@/navigation/routes';
import { AddRecordSection } from './AddRecordSection';
import { useAddRecord } from './useAddRecord';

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

/** A driver with its review state; tapping it opens the driver's documents. */
function DriverCard({ driver }: { driver: Driver }) {
  const status = shownText(driver.verification_status);
  return (
    // A driver whose id is no path segment is shown but leads nowhere.
    <RouteCard style={styles.card} route={routeOrNull(ROUTES.carrier.driverDocuments, shownText(driver.id))}>
      <Text variant="cardTitle">{shownText(driver.full_name)}</Text>
      <Text variant="muted">
        {`Licencia ${shownText(driver.license_type)} · ${shownText(driver.license_number)} · vence ${shownText(driver.license_expiry)}`}
      </Text>
      <Text variant="muted" weight="600" color={has(STATUS_COLORS, status) ? STATUS_COLORS[status] : undefined}>
        {has(DRIVER_STATUS_LABELS, status) ? DRIVER_STATUS_LABELS[status] : ''}
      </Text>
      <Text variant="muted" weight="600" color={COLORS.accent}>
        Subir documentos →
      </Text>
    </RouteCard>
  );
}

export default function DriversScreen() {
  const drivers = useServerValue(listMyDrivers);
  const task = useFocusTask(drivers.load);
  const adding = useAddRecord(DRIVER_FORM, task.refresh);

  return (
    <FormScroll contentStyle={styles.content} pull={task}>
      <Text variant="muted">
        Registra a cada persona que efectivamente maneja los camiones — puede ser distinta de quien administra esta
        cuenta. Cada conductor debe ser verificado por el administrador antes de poder asignarlo a una oferta.
      </Text>
      {drivers.value === undefined && drivers.error ? (
        <LoadFailed
          what="la lista de conductores"
          error={drivers.error}
          onRetry={task.refresh}
          busy={task.refreshing}
        />
      ) : null}
      {(drivers.value ?? []).map((driver, index) => (
        <DriverCard key={`${index}-${shownText(driver.id)}`} driver={driver} />
      ))}
      <AddRecordSection adding={adding} addTitle="+ Agregar conductor" saveTitle="Guardar conductor">
        <DriverForm values={adding.values} onChange={adding.setValues} />
      </AddRecordSection>
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  content: { gap: SPACING.md },
  card: { gap: SPACING.xs },
});
