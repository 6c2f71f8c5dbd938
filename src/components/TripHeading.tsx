import { StyleSheet, View } from 'react-native';

import { COLORS, SPACING, Text } from '@/components/ui';

/** The top of a trip screen: the trip's state in large type and the commission line below it. */
export function TripHeading({ status, amount }: { status: string; amount: string }) {
  return (
    <View style={styles.container}>
      <Text variant="figure" accessibilityRole="header">
        {status}
      </Text>
      <Text color={COLORS.textMuted} style={styles.amount}>
        {amount}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: SPACING.lg },
  amount: { marginTop: SPACING.xs },
});
