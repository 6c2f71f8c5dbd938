/*
 * Draws a framed box that is a plain view or, when given `onPress`, a single pressable. Remaining
 * view props go to whichever is used, and the caller's style comes last, so it overrides the
 * card's own.
 */
import { Pressable, StyleSheet, View, type ViewProps } from 'react-native';

import { COLORS, MIN_TOUCH_SIZE } from './colors';

export interface CardProps extends ViewProps {
  /** Makes the whole card one button. */
  onPress?: () => void;
}

/** White framed box that groups the content of one record. */
export function Card({ style, onPress, children, ...props }: CardProps) {
  if (!onPress) {
    return (
      <View {...props} style={[styles.card, style]}>
        {children}
      </View>
    );
  }
  // The role is set after the spread but reads it first, so a caller's role still replaces
  // 'button'.
  return (
    <Pressable
      {...props}
      onPress={onPress}
      accessibilityRole={props.accessibilityRole ?? 'button'}
      style={({ pressed }) => [styles.card, styles.pressable, pressed && styles.pressed, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    padding: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
  pressable: { minHeight: MIN_TOUCH_SIZE },
  pressed: { opacity: 0.85 },
});
