/** Theme colours. The first four carry meaning and are used for nothing else. */
export const COLORS = {
  /** Primary buttons, links, chosen chips and selected cards. */
  accent: '#1E5F9C',
  /** Destructive actions and sign-out. */
  destructive: '#B91C1C',
  /** An accepted contract party. */
  accepted: '#166534',
  /** A pending contract party, and hints that wait on the user. */
  pending: '#B45309',

  text: '#111827',
  textMuted: '#4B5563',
  placeholder: '#9CA3AF',
  /** Paler than muted text yet legible on white (4.8:1): what a date button shows with no date. */
  hint: '#6B7280',
  border: '#D1D5DB',
  background: '#F9FAFB',
  surface: '#FFFFFF',
  accentSoft: '#E8F0F8',
  onAccent: '#FFFFFF',
  disabled: '#9CA3AF',
  /** The bar that says the phone is offline, and its text (10:1). */
  offline: '#374151',
  onOffline: '#FFFFFF',
} as const;

/** Smallest height or width of anything that can be pressed. */
export const MIN_TOUCH_SIZE = 44;
