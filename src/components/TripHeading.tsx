import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from './ui/colors';

/** The top of a trip screen: the trip's state in large type and the commission line below it. */
export function TripHeading({ status, amount }: { status: string; amount: string }) {
  return (
    <View style={styles.container}>
      <Text style={styles.status} accessibilityRole="header">
        {status}
      </Text>
      <Text style={styles.amount}>{amount}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: 16 },
  status: { fontSize: 26, fontWeight: '800', color: COLORS.text },
  amount: { marginTop: 6, fontSize: 16, color: COLORS.textMuted },
});
