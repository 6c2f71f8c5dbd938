import { useLocalSearchParams } from 'expo-router';

import { PartyContract } from '@/components/PartyContract';

export default function CarrierTripContractScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // Another trip id starts over, with its own contract and loads.
  return <PartyContract key={id} id={id} role="transportista" />;
}
