import { StyleSheet } from 'react-native';

import { BaseButton, type ButtonProps } from './BaseButton';
import { COLORS } from './colors';

/** Bordered button for secondary actions (and, in red, for sign-out and destructive ones). */
export function OutlinedButton({ color = COLORS.accent, ...props }: ButtonProps) {
  return (
    <BaseButton
      {...props}
      containerStyle={[styles.container, { borderColor: color }]}
      textStyle={{ color }}
      spinnerColor={color}
    />
  );
}

const styles = StyleSheet.create({
  container: { borderWidth: 1.5, backgroundColor: COLORS.surface },
});
