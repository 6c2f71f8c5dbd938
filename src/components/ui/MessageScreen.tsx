import type { ReactNode } from 'react';
import { StyleSheet, View, type AccessibilityRole, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS, SPACING } from './colors';
import { Text } from './Text';

export interface MessageScreenProps {
  title: string;
  message: string;
  /** The buttons under the message, stretched to the screen's width. */
  children: ReactNode;
  accessibilityRole?: AccessibilityRole;
  style?: StyleProp<ViewStyle>;
}

/** A whole screen that says one thing, centred: a title, a message and what the user can do. */
export function MessageScreen({ title, message, children, accessibilityRole, style }: MessageScreenProps) {
  return (
    <View style={[styles.container, style]} accessibilityRole={accessibilityRole}>
      <Text variant="title" style={styles.centred}>
        {title}
      </Text>
      <Text variant="muted" style={[styles.centred, styles.message]}>
        {message}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'stretch',
    padding: SPACING.xl,
    gap: SPACING.md,
    backgroundColor: COLORS.background,
  },
  centred: { textAlign: 'center' },
  message: { marginBottom: SPACING.md },
});
