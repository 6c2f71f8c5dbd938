import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type AccessibilityRole,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { MIN_TOUCH_SIZE, SPACING } from './colors';
import { Text } from './Text';

/** What every button of the kit accepts. */
export interface ButtonProps {
  title: string;
  onPress: () => void;
  /** While true the button cannot be pressed and shows a spinner in place of its text. */
  busy?: boolean;
  /** Shown instead of the spinner while busy, for buttons that announce their wait in words. */
  busyTitle?: string;
  disabled?: boolean;
  /** Main colour of the button; the accent unless given. */
  color?: string;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  accessibilityRole?: AccessibilityRole;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

interface BaseButtonProps extends Omit<ButtonProps, 'color'> {
  containerStyle: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
  spinnerColor: string;
}

/** Pressable with the busy behaviour shared by the primary, outlined and text buttons. */
export function BaseButton({
  title,
  onPress,
  busy = false,
  busyTitle,
  disabled = false,
  accessibilityLabel,
  accessibilityHint,
  accessibilityRole = 'button',
  style,
  testID,
  containerStyle,
  textStyle,
  spinnerColor,
}: BaseButtonProps) {
  const inactive = busy || disabled;
  let content: ReactNode;
  if (busy && busyTitle === undefined) {
    content = <ActivityIndicator color={spinnerColor} />;
  } else {
    content = (
      <Text variant="label" style={[styles.label, textStyle]}>
        {busy && busyTitle !== undefined ? busyTitle : title}
      </Text>
    );
  }
  return (
    <Pressable
      // The action's promise, if any, stays with the screen: a press is over once it has started
      // the action, so a test's awaited press returns while the button is still busy.
      onPress={() => {
        onPress();
      }}
      disabled={inactive}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel ?? (busy && busyTitle !== undefined ? busyTitle : title)}
      accessibilityHint={accessibilityHint}
      aria-busy={busy}
      aria-disabled={inactive}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        containerStyle,
        inactive && styles.inactive,
        pressed && !inactive && styles.pressed,
        style,
      ]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: MIN_TOUCH_SIZE + 4,
    minWidth: MIN_TOUCH_SIZE,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
  },
  label: { textAlign: 'center' },
  inactive: { opacity: 0.6 },
  pressed: { opacity: 0.8 },
});
