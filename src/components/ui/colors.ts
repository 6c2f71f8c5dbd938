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
  /** The award button while the terms are not accepted: it still answers a tap. */
  greyed: '#A9B9C7',
  /** Background of a selected offer card. */
  selectedSoft: '#EAF2FB',

  /** Notices that wait on the user (verification pending, a warning). */
  warningSoft: '#FFFBEB',
  warningBorder: '#FDE68A',
  /** Notices of a failure. */
  dangerSoft: '#FEE2E2',
  dangerBorder: '#FCA5A5',
  dangerText: '#991B1B',
  /** Notices of something done. */
  successSoft: '#DCFCE7',
  successBorder: '#86EFAC',
  /** Notices with nothing to do. */
  neutralSoft: '#F3F4F6',
  neutralBorder: '#E5E7EB',
  /** Offer status "active" chip. */
  activeSoft: '#FEF9C3',
  activeBorder: '#FDE047',
  activeText: '#854D0E',
  /** The bar that says the phone is offline, and its text (10:1). */
  offline: '#374151',
  onOffline: '#FFFFFF',
} as const;

/** The spacing scale: every margin, padding and gap is one of these. */
export const SPACING = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

/** Smallest height or width of anything that can be pressed. */
export const MIN_TOUCH_SIZE = 44;
