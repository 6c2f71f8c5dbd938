import { StyleSheet } from 'react-native';

import { BaseButton, type ButtonProps } from './BaseButton';
import { COLORS } from './colors';

/** Filled button for the main action of a screen. */
export function PrimaryButton({ color = COLORS.accent, ...props }: ButtonProps) {
  return (
    <BaseButton
      {...props}
      containerStyle={{ backgroundColor: color }}
      textStyle={styles.text}
      spinnerColor={COLORS.onAccent}
    />
  );
}

const styles = StyleSheet.create({
  text: { color: COLORS.onAccent, fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
