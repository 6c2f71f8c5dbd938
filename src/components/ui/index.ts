export { Card, type CardProps } from './Card';
export { Chip, type ChipProps } from './Chip';
export { COLORS, MIN_TOUCH_SIZE } from './colors';
export { Field, type FieldProps } from './Field';
export { OptionCard, type OptionCardProps } from './OptionCard';
export { OutlinedButton } from './OutlinedButton';
export { PrimaryButton } from './PrimaryButton';
export { TextButton } from './TextButton';
export type { ButtonProps } from './BaseButton';
