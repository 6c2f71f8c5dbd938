import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOnline } from '@/platform/network';
import { COLORS, SPACING } from './ui/colors';
import { Text } from './ui/Text';

export const OFFLINE_TEXT = 'Sin conexión. Mostramos lo último que cargamos.';

/**
 * A slim bar at the top of every screen while the phone has no network, above `children`, which
 * keep showing what they loaded. The bar takes the top inset (under the status bar) and hands
 * the screens below it none, so the header is not pushed down twice. The region stays in place
 * when empty, so that screen readers announce the text when it appears.
 */
export function OfflineBanner({ children }: { children: ReactNode }) {
  const online = useOnline();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.frame}>
      <View
        role="status"
        aria-live="polite"
        accessibilityLiveRegion="polite"
        style={online ? undefined : [styles.banner, { paddingTop: insets.top + SPACING.sm }]}
      >
        {online ? null : (
          <Text variant="caption" color={COLORS.onOffline} style={styles.text}>
            {OFFLINE_TEXT}
          </Text>
        )}
      </View>
      <SafeAreaInsetsContext.Provider value={online ? insets : { ...insets, top: 0 }}>
        {children}
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  banner: { backgroundColor: COLORS.offline, paddingHorizontal: SPACING.lg, paddingBottom: SPACING.sm },
  text: { textAlign: 'center' },
});
