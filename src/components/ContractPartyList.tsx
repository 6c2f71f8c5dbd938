import { StyleSheet, Text, View } from 'react-native';

import { formatDateTimeCL } from '../api/format';
import type { ContractParty } from '../api/types';
import { COLORS } from './ui/colors';

/** How each party of a contract is named; another role is shown as it came. */
export const PARTY_ROLE_LABELS: Readonly<Record<string, string>> = {
  cliente: 'Cliente',
  transportista: 'Transportista',
  empresa_escolta: 'Empresa de escolta',
};

function roleLabel(role: string): string {
  return Object.prototype.hasOwnProperty.call(PARTY_ROLE_LABELS, role) ? PARTY_ROLE_LABELS[role] : role;
}

/** The first party with this role, as the server lists them. */
export function partyOfRole(parties: ContractParty[], role: string): ContractParty | undefined {
  return parties.find((party) => party.role === role);
}

/** The line of one party: "✓ Cliente — aceptado el …" in green, or "○ … — pendiente" in amber. */
export function partyLine(party: ContractParty): string {
  const label = roleLabel(party.role);
  if (!party.accepted) return `○ ${label} — pendiente`;
  return party.accepted_at ? `✓ ${label} — aceptado el ${formatDateTimeCL(party.accepted_at)}` : `✓ ${label}`;
}

/** Which parties have accepted a trip's contract, in the server's order. */
export function ContractPartyList({ parties }: { parties: ContractParty[] }) {
  return (
    <View>
      <Text style={styles.subtitle} accessibilityRole="header">
        Estado de aceptación
      </Text>
      {parties.map((party, index) => (
        <Text
          key={`${party.role}-${index}`}
          style={[styles.line, { color: party.accepted ? COLORS.accepted : COLORS.pending }]}
        >
          {partyLine(party)}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  subtitle: { fontSize: 18, fontWeight: '700', color: COLORS.text, marginTop: 8, marginBottom: 8 },
  line: { fontSize: 15, fontWeight: '600', marginBottom: 6 },
});
