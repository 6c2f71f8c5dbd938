import { BaseButton, type ButtonProps } from './BaseButton';
import { COLORS } from './colors';

export interface PrimaryButtonProps extends ButtonProps {
  /** Colour of the text, for a fill too light for the usual white text to be read on it. */
  labelColor?: string;
}

/** Filled button for the main action of a screen. */
export function PrimaryButton({ color = COLORS.accent, labelColor, ...props }: PrimaryButtonProps) {
  return (
    <BaseButton
      {...props}
      containerStyle={{ backgroundColor: color }}
      textStyle={{ color: labelColor ?? COLORS.onAccent }}
      spinnerColor={labelColor ?? COLORS.onAccent}
    />
  );
}
