/*
 * Shows the freight contract of the trip named in the route: the id goes with getTripContract into
 * useFocusRecord, and the terms and the parties are both drawn from the one record it gives.
 */
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { getTripContract } from '@/api/trips';
import { ContractPartyList } from '@/components/ContractPartyList';
import { ContractTerms } from '@/components/ContractTerms';
import { FormScroll } from '@/components/FormScroll';
import { useFocusRecord } from '@/hooks/useFocusRecord';
import { COLORS } from '@/components/ui';

export default function ClientTripContractScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const [contract] = useFocusRecord(id, getTripContract);

  // Without a contract only the plain background is drawn, so the lines below can read
  // contract.parties with no null check.
  if (!contract) return <View style={styles.empty} />;
  return (
    <FormScroll>
      <ContractTerms contract={contract} />
      <ContractPartyList parties={contract.parties} />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: COLORS.background },
});
