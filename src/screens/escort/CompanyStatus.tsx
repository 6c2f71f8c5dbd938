import { StyleSheet, View } from 'react-native';

import type { EscortCompanyProfile } from '@/api/types';
import { VerificationBanner } from '@/components/VerificationBanner';
import { SPACING, Text } from '@/components/ui';

/** The banner's wording for an authorisation state; anything but "pending" reads as rejected. */
function authorizationStateText(status: unknown): string {
  return status === 'pending' ? 'pendiente de verificación' : 'rechazada';
}

export interface CompanyStatusProps {
  /** None until the profile has been read: nothing is shown then. */
  profile: EscortCompanyProfile | undefined;
  onOpenDocuments(): void;
}

/** Where the company's authorisation stands: the review notice until verified, and the armed escort line. */
export function CompanyStatus({ profile, onOpenDocuments }: CompanyStatusProps) {
  if (!profile) return null;
  const verified = profile.authorization_status === 'verified';
  const armed = profile.can_offer_armed === true;
  if (verified && !armed) return null;
  return (
    <View style={styles.status}>
      {verified ? null : (
        <VerificationBanner
          message={`Tu empresa está ${authorizationStateText(profile.authorization_status)}.`}
          onOpenDocuments={onOpenDocuments}
        />
      )}
      {armed ? <Text weight="600">✓ Habilitada para escolta armada</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  status: { gap: SPACING.md, marginBottom: SPACING.xs },
});
