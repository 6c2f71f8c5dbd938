import { StyleSheet, View } from 'react-native';

import { formatDateTimeCL } from '@/api/format';
import { recordsIn, shownText } from '@/api/readers';
import type { ContractParty } from '@/api/types';
import { COLORS, SPACING, Text } from '@/components/ui';

/** How each party of a contract is named; another role is shown as it came. */
export const PARTY_ROLE_LABELS: Readonly<Record<string, string>> = {
  cliente: 'Cliente',
  transportista: 'Transportista',
  empresa_escolta: 'Empresa de escolta',
};

function roleLabel(role: unknown): string {
  const text = shownText(role);
  return Object.prototype.hasOwnProperty.call(PARTY_ROLE_LABELS, text) ? PARTY_ROLE_LABELS[text] : text;
}

/** The first party with this role, as the server lists them; a list that is none holds no party. */
export function partyOfRole(parties: ContractParty[], role: string): ContractParty | undefined {
  return recordsIn<ContractParty>(parties).find((party) => party.role === role);
}

/** The line of one party: "✓ Cliente — aceptado el …" in green, or "○ … — pendiente" in amber. */
export function partyLine(party: ContractParty): string {
  const label = roleLabel(party.role);
  if (party.accepted !== true) return `○ ${label} — pendiente`;
  return party.accepted_at ? `✓ ${label} — aceptado el ${formatDateTimeCL(party.accepted_at)}` : `✓ ${label}`;
}

/** Which parties have accepted a trip's contract, in the server's order. */
export function ContractPartyList({ parties }: { parties: ContractParty[] }) {
  return (
    <View>
      <Text variant="heading" style={styles.subtitle}>
        Estado de aceptación
      </Text>
      {recordsIn<ContractParty>(parties).map((party, index) => (
        <Text
          key={`${shownText(party.role)}-${index}`}
          weight="600"
          color={party.accepted === true ? COLORS.accepted : COLORS.pending}
          style={styles.line}
        >
          {partyLine(party)}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  subtitle: { marginTop: SPACING.sm, marginBottom: SPACING.sm },
  line: { marginBottom: SPACING.sm },
});
