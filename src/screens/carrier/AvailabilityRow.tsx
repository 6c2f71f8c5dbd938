import { useRef } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { setAvailability, updateMyLocation } from '@/api/carriers';
import type { CarrierProfile } from '@/api/types';
import { COLORS, MIN_TOUCH_SIZE, SPACING, Text } from '@/components/ui';
import { useServerAction } from '@/hooks/useServerAction';
import type { ServerValue } from '@/hooks/useServerValue';
import { getCurrentPosition, type Position } from '@/platform/location';

const LABEL = 'Disponible para recibir solicitudes';

export interface AvailabilityRowProps {
  /** The carrier's profile as the home holds it; the switch shows what the server last said. */
  profile: ServerValue<CarrierProfile>;
}

/**
 * The carrier's availability for new requests, as a labelled switch. Switching on first stores the
 * phone's position (a refused permission switches on without one). The switch moves only when an
 * answer says so, and takes no flip while a change is being sent.
 */
export function AvailabilityRow({ profile }: AvailabilityRowProps) {
  const available = profile.value?.available === true;
  // The position read for a switch whose answer was lost, sent again as it was with its retry.
  const read = useRef<{ key: string; position: Position | null } | null>(null);

  const change = useServerAction({
    async send(key) {
      const wanted = !available;
      if (wanted) {
        if (read.current?.key !== key) read.current = { key, position: await getCurrentPosition() };
        const { position } = read.current;
        if (position) await updateMyLocation(position.lat, position.lng, key);
      }
      const answer = setAvailability(wanted, key);
      const held = profile.value;
      if (held) await profile.show(answer.then((changed) => ({ ...held, available: changed.available })));
      else await answer;
    },
    failure: { title: 'No se pudo actualizar tu disponibilidad.', fallback: '' },
  });

  return (
    <View style={styles.row}>
      <Text variant="body" weight="600" style={styles.label}>
        {LABEL}
      </Text>
      <Switch
        value={available}
        onValueChange={change.run}
        disabled={change.busy}
        accessibilityLabel={LABEL}
        accessibilityState={{ checked: available, disabled: change.busy, busy: change.busy }}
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
