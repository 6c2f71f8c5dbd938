import { StyleSheet, View } from 'react-native';

import { errorMessage } from '@/access/api';
import { OutlinedButton, SPACING, Text } from '@/components/ui';

export interface LoadFailedProps {
  /** What could not be loaded, as the sentence names it: "la solicitud", "el contrato". */
  what: string;
  error: unknown;
  onRetry(): void;
  /** On while the retry runs. */
  busy?: boolean;
}

/** In place of a screen whose first load failed: what failed, why, and a way to load again. */
export function LoadFailed({ what, error, onRetry, busy = false }: LoadFailedProps) {
  const reason = errorMessage(error, '');
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Text variant="heading">{`No se pudo cargar ${what}.`}</Text>
      {reason !== '' ? <Text variant="muted">{reason}</Text> : null}
      <OutlinedButton title="Reintentar" onPress={onRetry} busy={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: SPACING.lg, gap: SPACING.md, alignItems: 'stretch' },
});
