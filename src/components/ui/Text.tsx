import { StyleSheet, Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { COLORS } from './colors';

/** The text styles of the app; every text on a screen is one of these. */
export const TEXT_VARIANTS = StyleSheet.create({
  /** The app's name where it stands alone, on the sign-in screen. */
  display: { fontSize: 40, fontWeight: '800', color: COLORS.text },
  /** A screen's title. */
  title: { fontSize: 22, fontWeight: '800', color: COLORS.text },
  /** A section's heading. */
  heading: { fontSize: 18, fontWeight: '700', color: COLORS.text },
  /** The first line of a card. */
  cardTitle: { fontSize: 16, fontWeight: '700', color: COLORS.text },
  /** Running text. */
  body: { fontSize: 15, color: COLORS.text },
  /** Secondary lines: details, empty lists. */
  muted: { fontSize: 14, color: COLORS.textMuted },
  /** Field captions and small labels. */
  caption: { fontSize: 14, fontWeight: '600', color: COLORS.text },
  /** What a button says. */
  label: { fontSize: 16, fontWeight: '600', color: COLORS.text },
  /** Large figures (a total, an amount to pay). */
  figure: { fontSize: 26, fontWeight: '800', color: COLORS.text },
});

export type TextVariant = keyof typeof TEXT_VARIANTS;

export interface TextProps extends NativeTextProps {
  variant?: TextVariant;
  /** A colour of the kit instead of the variant's. */
  color?: string;
  /** Semibold or bold instead of the variant's weight. */
  weight?: '600' | '700';
}

/** Text in one of the kit's variants; titles and section headings are announced as headers. */
export function Text({ variant = 'body', color, weight, style, accessibilityRole, ...props }: TextProps) {
  const header = variant === 'display' || variant === 'title' || variant === 'heading';
  return (
    <NativeText
      accessibilityRole={accessibilityRole ?? (header ? 'header' : undefined)}
      {...props}
      style={[
        TEXT_VARIANTS[variant],
        color !== undefined && { color },
        weight !== undefined && { fontWeight: weight },
        style,
      ]}
    />
  );
}
