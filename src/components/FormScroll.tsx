import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { FocusTask } from '@/hooks/useFocusTask';
import { COLORS, SPACING } from '@/components/ui';

/**
 * The scrolling column of a form screen: stays clear of the keyboard, keeps taps on buttons while
 * the keyboard is up, and pads by the safe-area insets (the top one only on screens without a
 * header). With `pull`, pulling it down runs that task again.
 */
export function FormScroll({
  children,
  padTop = false,
  contentStyle,
  pull,
}: {
  children: ReactNode;
  padTop?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  pull?: FocusTask;
}) {
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        style={styles.flex}
        contentContainerStyle={[
          styles.content,
          { paddingTop: (padTop ? insets.top : 0) + SPACING.xl, paddingBottom: insets.bottom + SPACING.xl },
          contentStyle,
        ]}
        keyboardShouldPersistTaps="handled"
        // In a browser a column taller than the window scrolls from the keyboard too, also when
        // nothing inside it takes the focus (a contract already accepted).
        focusable={Platform.OS === 'web'}
        refreshControl={pull ? <RefreshControl refreshing={pull.refreshing} onRefresh={pull.refresh} /> : undefined}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1, backgroundColor: COLORS.background },
  content: { flexGrow: 1, paddingHorizontal: SPACING.xl },
});
