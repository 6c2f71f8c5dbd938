/*
 * Puts an optional caption over a `TextInput` and passes the remaining props straight through, so
 * a caller uses it like the input itself. It holds no text: value and change handler travel in
 * those props.
 */
import { StyleSheet, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';

import { COLORS, MIN_TOUCH_SIZE, SPACING } from './colors';
import { Text } from './Text';

export interface FieldProps extends TextInputProps {
  /** Caption above the input; also its accessible name unless `accessibilityLabel` is given. */
  label?: string;
  /**
   * Styles the box around caption and input, whereas the inherited `style` goes to the input.
   */
  containerStyle?: StyleProp<ViewStyle>;
}

/** A caption and a text input; every other prop goes to the `TextInput`. */
export function Field({ label, containerStyle, style, accessibilityLabel, ...inputProps }: FieldProps) {
  // Order matters: `placeholderTextColor` stands before the spread so that a caller can override
  // it, and `style` after it so that the merged list wins, with the caller's style last.
  return (
    <View style={[styles.container, containerStyle]}>
      {label ? (
        <Text variant="caption" style={styles.caption}>
          {label}
        </Text>
      ) : null}
      <TextInput
        accessibilityLabel={accessibilityLabel ?? label}
        placeholderTextColor={COLORS.placeholder}
        {...inputProps}
        style={[styles.input, inputProps.multiline && styles.multiline, style]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: SPACING.md },
  caption: { marginBottom: SPACING.xs },
  input: {
    minHeight: MIN_TOUCH_SIZE + 4,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 10,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    fontSize: 16,
    color: COLORS.text,
    backgroundColor: COLORS.surface,
  },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
});
