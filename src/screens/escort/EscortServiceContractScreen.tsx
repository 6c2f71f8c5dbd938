import { useLocalSearchParams } from 'expo-router';

import { PartyContract } from '@/components/PartyContract';

export default function EscortServiceContractScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // Another trip id starts over, with its own contract and loads.
  return <PartyContract key={id} id={id} role="empresa_escolta" />;
}
