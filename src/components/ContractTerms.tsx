import { StyleSheet } from 'react-native';

import type { TripContract } from '@/api/types';
import { SPACING, Text } from '@/components/ui';

/** The title, terms and (when there is one) identification text of a trip's contract. */
export function ContractTerms({ contract }: { contract: TripContract }) {
  return (
    <>
      <Text variant="title" style={styles.title}>
        Contrato de este flete
      </Text>
      <Text style={styles.text}>{contract.terms_text}</Text>
      {contract.identification_text ? <Text style={styles.text}>{contract.identification_text}</Text> : null}
    </>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: SPACING.md },
  text: { lineHeight: 22, marginBottom: SPACING.md },
});
