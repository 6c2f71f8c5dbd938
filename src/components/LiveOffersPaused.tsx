import { StyleSheet, View } from 'react-native';

import { COLORS, SPACING, Text } from './ui';

export const LIVE_OFFERS_PAUSED_TEXT = 'Las ofertas nuevas están en pausa: aparecerán cuando vuelva la conexión.';

/**
 * One line on a screen with live offers while their channel has failed to come back for a while.
 * The region stays in place when empty, so that screen readers announce the line when it appears.
 */
export function LiveOffersPaused({ paused }: { paused: boolean }) {
  return (
    <View role="status" aria-live="polite" accessibilityLiveRegion="polite">
      {paused ? (
        <Text variant="muted" color={COLORS.pending} style={styles.line}>
          {LIVE_OFFERS_PAUSED_TEXT}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { paddingVertical: SPACING.sm },
});
