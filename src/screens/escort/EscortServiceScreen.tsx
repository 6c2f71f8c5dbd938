/*
 * Shows one awarded service from three separate reads: the trip, its contract and its contacts.
 * The outer component takes the id from the route and keys the inner one by it, so state is never
 * shared between trips. The inner one loads all three on focus and on pull, but only the trip
 * decides whether the screen is drawn; the contract and contact sections fill in as their own
 * answers arrive.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { formatCLP, statusLabel } from '@/api/format';
import { calendarDateText, routeText } from '@/api/requestTexts';
import { getTrip, getTripContacts, getTripContract } from '@/api/trips';
import { ContractPartyList, partyOfRole } from '@/components/ContractPartyList';
import { FormScroll } from '@/components/FormScroll';
import { NotLoaded } from '@/components/NotLoaded';
import { TripHeading } from '@/components/TripHeading';
import { COLORS, OutlinedButton, SPACING, Text } from '@/components/ui';
import { useFocusTask } from '@/hooks/useFocusTask';
import { useServerValue } from '@/hooks/useServerValue';
import { ROUTES, routeOrNull } from '@/navigation/routes';
import { ServiceContacts } from './ServiceContacts';

export default function EscortServiceScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // Another trip id starts over, with its own loads.
  return <Service key={id} id={id} />;
}

/** An awarded escort service: where its trip stands, the contract and, once released, the contacts. */
function Service({ id }: { id: string }) {
  const router = useRouter();
  const trip = useServerValue(() => getTrip(id), id);
  const contract = useServerValue(() => getTripContract(id), id);
  const contacts = useServerValue(() => getTripContacts(id), id);
  // The three loads start together, so a slow contract or contacts answer does not hold back the
  // trip. The same task serves the pull gesture and both retry views, which therefore repeat all
  // three reads.
  const task = useFocusTask(() => Promise.all([trip.load(), contract.load(), contacts.load()]));

  // Compared with undefined, the mark of a trip not yet read. While the first load runs, a plain
  // background is passed as the pending view.
  if (trip.value === undefined) {
    return <NotLoaded what="el servicio" error={trip.error} task={task} pending={<View style={styles.empty} />} />;
  }
  const shown = trip.value;
  // Undefined until the contract is read, or when it has no party in the escort role. The button
  // then reads "Ver y aceptar el contrato", as it does for a party that has not accepted; only
  // accepted === true changes it to "Ver contrato del flete".
  const own = contract.value ? partyOfRole(contract.value.parties, 'empresa_escolta') : undefined;
  // Null for an id that cannot form a route, in which case the contract button is left out.
  const contractRoute = routeOrNull(ROUTES.escort.serviceContract, id);
  const pickup = calendarDateText(shown.pickup_date);
  const route = routeText(shown.origin_commune, shown.destination_commune);

  return (
    <FormScroll pull={task}>
      <TripHeading status={statusLabel(shown.status)} amount={`Tu escolta: ${formatCLP(shown.escort_price_clp)}`} />
      {route ? <Text variant="cardTitle">{route}</Text> : null}
      {pickup ? <Text variant="muted">{`Retiro: ${pickup}`}</Text> : null}

      <Text variant="heading" style={styles.section}>
        Contrato
      </Text>
      {contract.value ? <ContractPartyList parties={contract.value.parties} /> : null}
      {contractRoute ? (
        <OutlinedButton
          title={own?.accepted === true ? 'Ver contrato del flete' : 'Ver y aceptar el contrato'}
          onPress={() => router.push(contractRoute)}
        />
      ) : null}

      <Text variant="heading" style={styles.section}>
        Contactos
      </Text>
      <ServiceContacts contacts={contacts.value} />
      {contacts.value === undefined ? <NotLoaded what="los contactos" error={contacts.error} task={task} /> : null}
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: COLORS.background },
  section: { marginTop: SPACING.xl, marginBottom: SPACING.sm },
});
