import { Pressable, StyleSheet, View } from 'react-native';

import { formatCLP } from '@/api/format';
import { BottomBar } from '@/components/BottomBar';
import { COLORS, MIN_TOUCH_SIZE, PrimaryButton, SPACING, Text } from '@/components/ui';

export const TERMS_TEXT =
  'Acepto los términos del flete: Zelbo actúa solo como intermediario y no es responsable por accidentes, robos ni daños durante el transporte. El contrato completo queda disponible una vez adjudicado.';

export interface AwardFooterProps {
  /** The estimated total of the selected offers, in pesos. */
  total: number;
  termsAccepted: boolean;
  onToggleTerms(): void;
  onAward(): void;
  /** On while the award runs. */
  awarding: boolean;
}

/** Below the offers once a freight offer is chosen: the total, the terms box and "Adjudicar". */
export function AwardFooter({ total, termsAccepted, onToggleTerms, onAward, awarding }: AwardFooterProps) {
  return (
    <BottomBar>
      <Text variant="cardTitle">{`Total estimado: ${formatCLP(total)}`}</Text>
      <Pressable
        onPress={onToggleTerms}
        accessibilityRole="checkbox"
        accessibilityLabel={TERMS_TEXT}
        accessibilityState={{ checked: termsAccepted }}
        aria-checked={termsAccepted}
        style={styles.terms}
      >
        <View style={[styles.box, termsAccepted && styles.boxTicked]}>
          {termsAccepted ? (
            <Text color={COLORS.onAccent} weight="700">
              ✓
            </Text>
          ) : null}
        </View>
        <Text variant="muted" color={COLORS.text} style={styles.termsText}>
          {TERMS_TEXT}
        </Text>
      </Pressable>
      <PrimaryButton
        title="Adjudicar"
        color={termsAccepted ? COLORS.accent : COLORS.greyed}
        // White on the greyed fill is too faint to read; the dark text keeps its contrast.
        labelColor={termsAccepted ? undefined : COLORS.text}
        busy={awarding}
        onPress={onAward}
      />
    </BottomBar>
  );
}

const styles = StyleSheet.create({
  terms: { minHeight: MIN_TOUCH_SIZE, flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  box: {
    width: 26,
    height: 26,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: COLORS.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: COLORS.accent },
  termsText: { flex: 1 },
});
