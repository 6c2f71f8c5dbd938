import { StyleSheet, Switch, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS, MIN_TOUCH_SIZE, SPACING } from './colors';
import { Text } from './Text';

export interface SwitchRowProps {
  /** What the switch turns on; also its accessible name. */
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A label and, at the row's end, the switch it names, with a full-size touch target. */
export function SwitchRow({ label, value, onValueChange, disabled = false, style }: SwitchRowProps) {
  return (
    <View style={[styles.row, style]}>
      <Text style={styles.label}>{label}</Text>
      <Switch
        accessible
        accessibilityLabel={label}
        accessibilityState={{ checked: value, disabled }}
        value={value}
        disabled={disabled}
        onValueChange={onValueChange}
        trackColor={{ true: COLORS.accent, false: COLORS.border }}
        style={styles.switch}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: MIN_TOUCH_SIZE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: SPACING.md,
  },
  label: { flex: 1 },
  switch: { minWidth: MIN_TOUCH_SIZE, minHeight: MIN_TOUCH_SIZE },
});
