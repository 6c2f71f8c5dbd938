import { StyleSheet, Switch, View } from 'react-native';

import { COLORS, MIN_TOUCH_SIZE, SPACING, Text } from '@/components/ui';

const LABEL = 'Disponible para recibir solicitudes';

export interface AvailabilityRowProps {
  /** What the server last said; the switch moves only when an answer says so. */
  available: boolean;
  /** On while a change is being sent: the switch then takes no flip. */
  busy: boolean;
  onChange(available: boolean): void;
}

/** The carrier's availability for new requests, as a labelled switch. */
export function AvailabilityRow({ available, busy, onChange }: AvailabilityRowProps) {
  return (
    <View style={styles.row}>
      <Text variant="body" weight="600" style={styles.label}>
        {LABEL}
      </Text>
      <Switch
        value={available}
        onValueChange={onChange}
        disabled={busy}
        accessibilityLabel={LABEL}
        accessibilityState={{ checked: available, disabled: busy, busy }}
        trackColor={{ true: COLORS.accent }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: MIN_TOUCH_SIZE,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
  label: { flex: 1 },
});
