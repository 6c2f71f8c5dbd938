/*
 * Draws one pressable choice with the radio role and keeps no state of its own. The owner passes
 * `selected` and changes it in answer to `onPress`, so holding a set to a single chosen card is up
 * to the owner.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS, MIN_TOUCH_SIZE } from './colors';

export interface OptionCardProps {
  label: string;
  /** Second line under the label. */
  hint?: string;
  selected: boolean;
  onPress: () => void;
  /**
   * Stops presses and fades the card to 0.6; a card that is also selected keeps its accent frame,
   * since the two styles set different properties.
   */
  disabled?: boolean;
  testID?: string;
}

/** One choice of a set shown as a card; the selected card is framed and tinted with the accent. */
export function OptionCard({ label, hint, selected, onPress, disabled = false, testID }: OptionCardProps) {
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
      <Text style={[styles.label, selected && styles.selectedLabel]}>{label}</Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </Pressable>
  );
}

/**
 * The height is a minimum, 56 (44 + 12), so a card with a hint or wrapped text can grow.
 */
const styles = StyleSheet.create({
  card: {
    minHeight: MIN_TOUCH_SIZE + 12,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
  selected: { borderColor: COLORS.accent, backgroundColor: COLORS.accentSoft },
  disabled: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
  label: { fontSize: 16, fontWeight: '600', color: COLORS.text },
  selectedLabel: { color: COLORS.accent },
  hint: { marginTop: 2, fontSize: 14, color: COLORS.textMuted },
});
