import { useLocalSearchParams } from 'expo-router';

import { getTripContract } from '@/api/trips';
import { ContractPartyList } from '@/components/ContractPartyList';
import { ContractTerms } from '@/components/ContractTerms';
import { LoadedScroll } from '@/components/LoadedScroll';
import { useFocusTask } from '@/hooks/useFocusTask';
import { useServerValue } from '@/hooks/useServerValue';

export default function ClientTripContractScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const contract = useServerValue(() => getTripContract(id), id);
  const loads = useFocusTask(contract.load);

  return (
    <LoadedScroll record={contract} loads={loads} what="el contrato">
      {(value) => (
        <>
          <ContractTerms contract={value} />
          <ContractPartyList parties={value.parties} />
        </>
      )}
    </LoadedScroll>
  );
}
