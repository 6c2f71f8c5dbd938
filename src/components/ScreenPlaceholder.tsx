/*
 * Puts a text, and below it any children the caller passes, in the middle of a view that fills its
 * parent. It keeps no state and leaves both entirely to the caller.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from './ui/colors';

/** Centred note standing in for a screen that is still to come. */
export function ScreenPlaceholder({ text, children }: { text: string; children?: ReactNode }) {
  return (
    <View style={styles.container}>
      <Text style={styles.text}>{text}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: COLORS.background,
  },
  text: { fontSize: 16, textAlign: 'center', color: COLORS.textMuted },
});
