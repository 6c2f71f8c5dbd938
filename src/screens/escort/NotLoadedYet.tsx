import { StyleSheet, View } from 'react-native';

import { LoadFailed } from '@/components/LoadFailed';
import { COLORS } from '@/components/ui';

export interface NotLoadedYetProps {
  /** What the screen loads, as the sentence names it: "la solicitud". */
  what: string;
  /** Why the first load failed; null while it runs. */
  error: unknown;
  onRetry(): void;
  busy: boolean;
}

/** A screen whose first load has not arrived: blank while it runs, the failure and a retry once it failed. */
export function NotLoadedYet({ what, error, onRetry, busy }: NotLoadedYetProps) {
  return (
    <View style={styles.screen}>
      {error !== null ? <LoadFailed what={what} error={error} onRetry={onRetry} busy={busy} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
});
