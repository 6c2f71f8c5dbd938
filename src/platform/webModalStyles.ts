import { StyleSheet } from 'react-native';

import { COLORS, SPACING } from '@/components/ui';

/** The dimmed backdrop and centred panel that the browser's modal dialogs share. */
export const webModalStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.xl,
    backgroundColor: 'rgba(17, 24, 39, 0.45)',
  },
  panel: { width: '100%', borderRadius: 14, backgroundColor: COLORS.surface },
});
