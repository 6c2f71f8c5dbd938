import { StyleSheet, View } from 'react-native';

import { COLORS, SPACING, Text } from '@/components/ui';

export interface TripHeadingProps {
  /** The trip's state, in large type. */
  status: string;
  /** The amount line under the facts (the commission, or the escort's price). */
  amount: string;
  /** Which trip it is: its route first, then its pickup, prices and parties. */
  facts?: readonly string[];
}

/** The top of a trip screen: the trip's state in large type, which trip it is, and its amount. */
export function TripHeading({ status, amount, facts = [] }: TripHeadingProps) {
  const [route, ...details] = facts;
  return (
    <View style={styles.container}>
      <Text variant="figure" accessibilityRole="header">
        {status}
      </Text>
      {route ? (
        <Text variant="cardTitle" style={styles.route}>
          {route}
        </Text>
      ) : null}
      {details.map((line, index) => (
        <Text key={index} variant="body" style={styles.line}>
          {line}
        </Text>
      ))}
      <Text color={COLORS.textMuted} style={styles.amount}>
        {amount}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: SPACING.lg },
  route: { marginTop: SPACING.sm },
  line: { marginTop: SPACING.xs },
  amount: { marginTop: SPACING.xs },
});
