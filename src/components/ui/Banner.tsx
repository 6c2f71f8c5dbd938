import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS, SPACING } from './colors';
import { Text } from './Text';

const TONES = {
  warning: { backgroundColor: COLORS.warningSoft, borderColor: COLORS.warningBorder, color: COLORS.pending },
  danger: { backgroundColor: COLORS.dangerSoft, borderColor: COLORS.dangerBorder, color: COLORS.dangerText },
  success: { backgroundColor: COLORS.successSoft, borderColor: COLORS.successBorder, color: COLORS.accepted },
  neutral: { backgroundColor: COLORS.neutralSoft, borderColor: COLORS.neutralBorder, color: COLORS.text },
} as const;

export type BannerTone = keyof typeof TONES;

export interface BannerProps {
  tone?: BannerTone;
  /** The notice's words. */
  message: string;
  /** What the notice offers: a link or a button under the words. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A boxed notice on a screen: a verification waiting, a warning, a failure. */
export function Banner({ tone = 'warning', message, children, style }: BannerProps) {
  const { color, ...box } = TONES[tone];
  return (
    <View style={[styles.banner, box, style]}>
      <Text variant="body" color={color}>
        {message}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { borderWidth: 1, borderRadius: 10, padding: SPACING.md, gap: SPACING.sm },
});
