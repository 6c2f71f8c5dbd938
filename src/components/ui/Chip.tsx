/*
 * Draws one choice as a button that keeps no state of its own: the parent passes `chosen` in and
 * changes it from `onPress`. The same flag drives the fill, the text's colour and weight, and the
 * state told to assistive technology.
 */
import { Platform, Pressable, StyleSheet } from 'react-native';

import { COLORS, MIN_TOUCH_SIZE, SPACING } from './colors';
import { Text } from './Text';

export interface ChipProps {
  label: string;
  chosen: boolean;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Replaces `label` for screen readers only; the visible text stays `label`.
   */
  accessibilityLabel?: string;
  testID?: string;
}

/** Small rounded choice; a chosen chip is filled with the accent. */
export function Chip({ label, chosen, onPress, disabled = false, accessibilityLabel, testID }: ChipProps) {
  // ARIA allows no "selected" state on a button: in the browser a chosen chip is a pressed toggle.
  const chosenState = Platform.OS === 'web' ? { 'aria-pressed': chosen } : { 'aria-selected': chosen };
  // Later styles win: `chosen` must follow `chip` to replace its border and background colours.
  // `disabled` and `pressed` both set the opacity, but a disabled `Pressable` takes no presses, so
  // 0.6 holds.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      {...chosenState}
      aria-disabled={disabled}
      testID={testID}
      style={({ pressed }) => [
        styles.chip,
        chosen && styles.chosen,
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <Text variant="muted" color={chosen ? COLORS.onAccent : COLORS.text} weight={chosen ? '600' : undefined}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * A radius of half the minimum height makes the ends fully round as long as the chip stays at that
 * height.
 */
const styles = StyleSheet.create({
  chip: {
    minHeight: MIN_TOUCH_SIZE,
    minWidth: MIN_TOUCH_SIZE,
    paddingHorizontal: SPACING.md,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: MIN_TOUCH_SIZE / 2,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
  chosen: { backgroundColor: COLORS.accent, borderColor: COLORS.accent },
  disabled: { opacity: 0.6 },
  pressed: { opacity: 0.8 },
});
