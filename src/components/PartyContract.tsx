import { StyleSheet, View } from 'react-native';

import type { Role } from '@/access/auth';
import { formatDateTimeCL } from '@/api/format';
import { acceptTripContract, getTripContract } from '@/api/trips';
import { partyOfRole } from '@/components/ContractPartyList';
import { ContractTerms } from '@/components/ContractTerms';
import { FormScroll } from '@/components/FormScroll';
import { NotLoaded } from '@/components/NotLoaded';
import { COLORS, PrimaryButton, SPACING, Text } from '@/components/ui';
import { useFocusTask } from '@/hooks/useFocusTask';
import { useServerAction } from '@/hooks/useServerAction';
import { useServerValue } from '@/hooks/useServerValue';

export interface PartyContractProps {
  /** The trip whose contract is shown. */
  id: string;
  /** The party that reads it and accepts its own part: the carrier or the escort company. */
  role: Extract<Role, 'transportista' | 'empresa_escolta'>;
}

/**
 * A trip's contract as one of its parties reads it, with that party's acceptance: the accepted
 * line once the party's `accepted` is true, else "Acepto el contrato". Mount it keyed by the trip
 * id, so another trip starts over.
 */
export function PartyContract({ id, role }: PartyContractProps) {
  const contract = useServerValue(() => getTripContract(id), id);
  const task = useFocusTask(contract.load);
  const acceptance = useServerAction({
    send: (key) => contract.show(acceptTripContract(id, key)),
    failure: { title: 'No se pudo aceptar el contrato', fallback: 'Intenta de nuevo.' },
  });

  if (contract.value === undefined) {
    return <NotLoaded what="el contrato" error={contract.error} task={task} pending={<View style={styles.empty} />} />;
  }
  const own = partyOfRole(contract.value.parties, role);

  return (
    <FormScroll pull={task}>
      <ContractTerms contract={contract.value} />
      {own?.accepted === true ? (
        <Text variant="body" weight="700" color={COLORS.accepted} style={styles.accepted}>
          {`✓ Aceptaste este contrato${own.accepted_at ? ` el ${formatDateTimeCL(own.accepted_at)}` : ''}.`}
        </Text>
      ) : (
        <PrimaryButton
          title="Acepto el contrato"
          busy={acceptance.busy}
          onPress={acceptance.run}
          style={styles.accepted}
        />
      )}
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: COLORS.background },
  accepted: { marginTop: SPACING.sm },
});
