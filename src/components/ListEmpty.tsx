import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { formatNumberCL } from '@/api/format';
import { LoadFailed } from '@/components/LoadFailed';
import { SPACING, Text } from '@/components/ui';

export interface ListEmptyProps<T> {
  /** The list as loaded; undefined until its first answer. */
  list: readonly T[] | undefined;
  /** Why the last load failed while no list has arrived; null otherwise. */
  error: unknown;
  /** What failed to load, as "No se pudo cargar …" names it. */
  what: string;
  /** Said of a list that came back empty; nothing is shown for it without one. */
  emptyText?: string;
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
  if (list !== undefined && !emptyText) return null;
  return (
    <Text variant="muted" style={[styles.empty, emptyStyle]}>
      {list === undefined ? 'Cargando…' : emptyText}
    </Text>
  );
}

/** `ListEmpty` for a list that is one section of a screen: only while the list has no rows, under its heading. */
export function SectionListEmpty<T>(props: ListEmptyProps<T>) {
  if (props.list !== undefined && props.list.length > 0) return null;
  return <ListEmpty {...props} emptyStyle={[styles.section, props.emptyStyle]} />;
}

/** The heading of a list section: its title, and its count once the list has loaded. */
export function sectionTitle(title: string, list: readonly unknown[] | undefined): string {
  return list === undefined ? title : `${title} (${formatNumberCL(list.length)})`;
}

const styles = StyleSheet.create({
  empty: { textAlign: 'center', marginTop: SPACING.xl },
  section: { textAlign: 'left', marginTop: 0 },
});
