import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { LoadFailed } from '@/components/LoadFailed';
import { SPACING, Text } from '@/components/ui';

export interface ListEmptyProps<T> {
  /** The list as loaded; undefined until its first answer. */
  list: readonly T[] | undefined;
  /** Why the last load failed while no list has arrived; null otherwise. */
  error: unknown;
  /** What failed to load, as "No se pudo cargar …" names it. */
  what: string;
  /** Said of a list that came back empty. */
  emptyText: string;
  onRetry(): void;
  busy: boolean;
  /** Where the empty text stands; centred under the list's top by default. */
  emptyStyle?: StyleProp<TextStyle>;
}

/**
 * What a list shows in place of its rows: "Cargando…" while its first load runs, the failure and
 * a retry when that load failed (a failed load is no empty list), and `emptyText` once it came
 * back empty.
 */
export function ListEmpty<T>({ list, error, what, emptyText, onRetry, busy, emptyStyle }: ListEmptyProps<T>) {
  if (list === undefined && error) return <LoadFailed what={what} error={error} onRetry={onRetry} busy={busy} />;
  return (
    <Text variant="muted" style={[styles.empty, emptyStyle]}>
      {list === undefined ? 'Cargando…' : emptyText}
    </Text>
  );
}

const styles = StyleSheet.create({
  empty: { textAlign: 'center', marginTop: SPACING.xl },
});
