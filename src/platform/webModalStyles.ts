import { StyleSheet } from 'react-native';

import { COLORS } from '@/components/ui/colors';

/** The dimmed backdrop, centred panel and title that the browser's modal dialogs share. */
export const webModalStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(17, 24, 39, 0.45)',
  },
  panel: { width: '100%', borderRadius: 14, backgroundColor: COLORS.surface },
  title: { fontSize: 18, fontWeight: '700', color: COLORS.text },
});
