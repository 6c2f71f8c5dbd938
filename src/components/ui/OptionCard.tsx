/*
 * Draws one option of a single-choice set as a pressable radio card. It knows nothing of its
 * siblings: the parent holds the choice, passes `selected` to each card and must clear the others
 * itself when `onPress` reports a press.
 */
import { Pressable, StyleSheet } from 'react-native';

import { COLORS, MIN_TOUCH_SIZE, SPACING } from './colors';
import { Text } from './Text';

export interface OptionCardProps {
  label: string;
  /** Second line under the label. */
  hint?: string;
  selected: boolean;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}

/** One choice of a set shown as a card; the selected card is framed and tinted with the accent. */
export function OptionCard({ label, hint, selected, onPress, disabled = false, testID }: OptionCardProps) {
  // The explicit label stands in for the card's inner text in screen readers, so the second line
  // is passed separately as the hint. Without a `hint`, or with an empty one, no second line is
  // drawn. An unselected card leaves the label's colour to `Text`.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityHint={hint}
      aria-checked={selected}
      aria-disabled={disabled}
      testID={testID}
      style={({ pressed }) => [
        styles.card,
        selected && styles.selected,
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <Text variant="label" color={selected ? COLORS.accent : undefined}>
        {label}
      </Text>
      {hint ? (
        <Text variant="muted" style={styles.hint}>
          {hint}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * `selected` changes colours only, never the border's width, so choosing a card does not shift the
 * layout.
 */
const styles = StyleSheet.create({
  card: {
    minHeight: MIN_TOUCH_SIZE + 12,
    justifyContent: 'center',
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
  selected: { borderColor: COLORS.accent, backgroundColor: COLORS.accentSoft },
  disabled: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
  hint: { marginTop: 2 },
});
