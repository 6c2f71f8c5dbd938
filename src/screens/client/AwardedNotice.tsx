import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { Banner, PrimaryButton, SPACING } from '@/components/ui';

/** Above an awarded request's offers: it was awarded, and its trip is a tap away. */
export function AwardedNotice({ tripRoute }: { tripRoute: string }) {
  const router = useRouter();
  return (
    <Banner tone="success" message="Esta solicitud ya fue adjudicada." style={styles.notice}>
      <PrimaryButton title="Ver el viaje" onPress={() => router.push(tripRoute)} />
    </Banner>
  );
}

const styles = StyleSheet.create({
  notice: { marginTop: SPACING.sm },
});
