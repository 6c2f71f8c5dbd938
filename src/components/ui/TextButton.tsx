import { StyleSheet } from 'react-native';

import { BaseButton, type ButtonProps } from './BaseButton';
import { COLORS, SPACING } from './colors';

/** Link-style button: coloured text without a frame, still with a full-size touch target. */
export function TextButton({ color = COLORS.accent, ...props }: ButtonProps) {
  return <BaseButton {...props} containerStyle={styles.container} textStyle={{ color }} spinnerColor={color} />;
}

const styles = StyleSheet.create({
  container: { paddingHorizontal: SPACING.sm },
});
