import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { errorMessage } from '@/access/api';
import { formatDateTimeCL } from '@/api/format';
import { acceptTripContract, getTripContract } from '@/api/trips';
import { partyOfRole } from '@/components/ContractPartyList';
import { ContractTerms } from '@/components/ContractTerms';
import { FormScroll } from '@/components/FormScroll';
import { NotLoaded } from '@/components/NotLoaded';
import { COLORS, PrimaryButton, SPACING, Text } from '@/components/ui';
import { useBusyAction } from '@/hooks/useBusyAction';
import { useFocusTask } from '@/hooks/useFocusTask';
import { useServerValue } from '@/hooks/useServerValue';
import { showAlert } from '@/platform/alert';

export default function CarrierTripContractScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // Another trip id starts over, with its own contract and loads.
  return <TripContractOf key={id} id={id} />;
}

function TripContractOf({ id }: { id: string }) {
  const contract = useServerValue(() => getTripContract(id), id);
  const task = useFocusTask(contract.load);
  const [busy, whileBusy] = useBusyAction();

  function handleAccept() {
    return whileBusy(async () => {
      try {
        await contract.show(acceptTripContract(id));
      } catch (error) {
        showAlert('No se pudo aceptar el contrato', errorMessage(error, 'Intenta de nuevo.'));
      }
    });
  }

  if (contract.value === undefined) {
    return <NotLoaded what="el contrato" error={contract.error} task={task} pending={<View style={styles.empty} />} />;
  }
  const own = partyOfRole(contract.value.parties, 'transportista');

  return (
    <FormScroll pull={task}>
      <ContractTerms contract={contract.value} />
      {own?.accepted === true ? (
        <Text variant="body" weight="700" color={COLORS.accepted} style={styles.accepted}>
          {`✓ Aceptaste este contrato${own.accepted_at ? ` el ${formatDateTimeCL(own.accepted_at)}` : ''}.`}
        </Text>
      ) : (
        <PrimaryButton title="Acepto el contrato" busy={busy} onPress={handleAccept} style={styles.accepted} />
      )}
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: COLORS.background },
  accepted: { marginTop: SPACING.sm },
});
