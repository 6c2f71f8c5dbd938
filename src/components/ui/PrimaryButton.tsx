import { StyleSheet } from 'react-native';

import { BaseButton, type ButtonProps } from './BaseButton';
import { colors } from './colors';

/** Filled button for the main action of a screen. */
export function PrimaryButton({ color = colors.accent, ...props }: ButtonProps) {
  return (
    <BaseButton
      {...props}
      containerStyle={{ backgroundColor: color }}
      textStyle={styles.text}
      spinnerColor={colors.onAccent}
    />
  );
}

const styles = StyleSheet.create({
  text: { color: colors.onAccent, fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
