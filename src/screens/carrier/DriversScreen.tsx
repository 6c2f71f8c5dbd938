/*
 * Supplies the driver-specific parts of the carrier's fleet list: how drivers are read, how a card
 * looks, and which forms add or change one. FleetListScreen does the loading, the editing and the
 * reload after a save, so this code holds no state. Status texts and colours come from two tables
 * looked up by the server's status.
 */
import { StyleSheet } from 'react-native';

import { listMyDrivers } from '@/api/carriers';
import { shownText } from '@/api/readers';
import { calendarDateText } from '@/api/requestTexts';
import type { Driver } from '@/api/types';
import { DRIVER_FORM, DriverForm, driverChangeForm } from '@/components/DriverForm';
import { RouteCard } from '@/components/RouteCard';
import { COLORS, SPACING, Text } from '@/components/ui';
import { ROUTES, routeOrNull } from '@/navigation/routes';
import { FleetListScreen } from './FleetListScreen';
import { licenceExpired } from './licenceExpiry';

/** The status line of a driver's card. */
export const DRIVER_STATUS_LABELS: Readonly<Record<string, string>> = {
  pending: 'Pendiente de verificación',
  verified: 'Verificado ✓',
  rejected: 'Rechazado',
};

/**
 * Uses the same keys as DRIVER_STATUS_LABELS; a new status needs an entry in both tables to get
 * its text and its colour.
 */
const STATUS_COLORS: Readonly<Record<string, string>> = {
  pending: COLORS.pending,
  verified: COLORS.accepted,
  rejected: COLORS.destructive,
};

/**
 * Checks own keys because a plain object also inherits names: a status of "constructor" would
 * otherwise find a function where a label or colour is expected.
 */
const has = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** A driver with its review state; tapping it opens the driver's documents. */
function DriverCard({ driver }: { driver: Driver }) {
  // A status outside the tables leaves the label empty and the colour undefined, and the rest of
  // the card still shows.
  const status = shownText(driver.verification_status);
  return (
    // A driver whose id is no path segment is shown but leads nowhere.
    <RouteCard style={styles.card} route={routeOrNull(ROUTES.carrier.driverDocuments, shownText(driver.id))}>
      <Text variant="cardTitle">{shownText(driver.full_name)}</Text>
      <Text variant="muted">
        {`Licencia ${shownText(driver.license_type)} · ${shownText(driver.license_number)} · vence ${calendarDateText(driver.license_expiry)}`}
      </Text>
      {licenceExpired(driver) ? (
        <Text variant="muted" weight="600" color={COLORS.destructive}>
          Licencia vencida
        </Text>
      ) : null}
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
  // The index in a card's key keeps keys distinct when ids repeat or are blank: two drivers with
  // id 5 get "0-5" and "1-5". The add form and the change form share DriverForm as their fields,
  // so both must work with the same values. FleetListScreen shows reviewNotice just for a record
  // that is already verified.
  return (
    <FleetListScreen
      read={listMyDrivers}
      what="la lista de conductores"
      hint={
        <Text variant="muted">
          Registra a cada persona que efectivamente maneja los camiones — puede ser distinta de quien administra esta
          cuenta. Cada conductor debe ser verificado por el administrador antes de poder asignarlo a una oferta.
        </Text>
      }
      renderCard={(driver, index) => <DriverCard key={`${index}-${shownText(driver.id)}`} driver={driver} />}
      form={DRIVER_FORM}
      Fields={DriverForm}
      addTitle="+ Agregar conductor"
      saveTitle="Guardar conductor"
      nameOf={(driver) => shownText(driver.full_name)}
      changeForm={driverChangeForm}
      reviewNotice="Al cambiar estos datos, el conductor vuelve a revisión"
    />
  );
}

const styles = StyleSheet.create({
  card: { gap: SPACING.xs },
});
