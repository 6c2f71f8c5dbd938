import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { errorDetail } from '@/access/api';
import { formatDateTimeCL } from '@/api/format';
import { acceptTripContract, getTripContract } from '@/api/trips';
import { partyOfRole } from '@/components/ContractPartyList';
import { ContractTerms } from '@/components/ContractTerms';
import { FormScroll } from '@/components/FormScroll';
import { useBusyAction } from '@/hooks/useBusyAction';
import { useFocusRecord } from '@/hooks/useFocusRecord';
import { COLORS, PrimaryButton } from '@/components/ui';
import { showAlert } from '@/platform/alert';

export default function CarrierTripContractScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const [contract, showAnswer] = useFocusRecord(id, getTripContract);
  const [busy, whileBusy] = useBusyAction();

  function handleAccept() {
    return whileBusy(async () => {
      try {
        await showAnswer(acceptTripContract(id));
      } catch (error) {
        showAlert('No se pudo aceptar el contrato', errorDetail(error, 'Intenta de nuevo.'));
      }
    });
  }

  if (!contract) return <View style={styles.empty} />;
  const own = partyOfRole(contract.parties, 'transportista');

  return (
    <FormScroll>
      <ContractTerms contract={contract} />
      {own?.accepted ? (
        <Text style={styles.accepted}>
          {`✓ Aceptaste este contrato${own.accepted_at ? ` el ${formatDateTimeCL(own.accepted_at)}` : ''}.`}
        </Text>
      ) : (
        <PrimaryButton title="Acepto el contrato" busy={busy} onPress={handleAccept} style={styles.accept} />
      )}
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: COLORS.background },
  accepted: { fontSize: 16, fontWeight: '700', color: COLORS.accepted, marginTop: 8 },
  accept: { marginTop: 8 },
});
