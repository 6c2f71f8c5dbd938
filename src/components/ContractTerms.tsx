/*
 * Lays out a contract's texts as styled blocks, with no state or requests of its own; the caller
 * must already hold the contract.
 */
import { StyleSheet, Text } from 'react-native';

import type { TripContract } from '../api/types';
import { COLORS } from './ui/colors';

/** The title, terms and (when there is one) identification text of a trip's contract. */
export function ContractTerms({ contract }: { contract: TripContract }) {
  // A fragment adds no wrapper, so the blocks sit directly in the caller's container.
  return (
    <>
      <Text style={styles.title} accessibilityRole="header">
        Contrato de este flete
      </Text>
      <Text style={styles.text}>{contract.terms_text}</Text>
      {contract.identification_text ? <Text style={styles.text}>{contract.identification_text}</Text> : null}
    </>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 22, fontWeight: '800', color: COLORS.text, marginBottom: 12 },
  text: { fontSize: 15, lineHeight: 22, color: COLORS.text, marginBottom: 12 },
});
