import type { ReactElement, ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from './ui/colors';

/**
 * The scrolling column of a form screen: stays clear of the keyboard, keeps taps on buttons while
 * the keyboard is up, and pads by the safe-area insets (the top one only on screens without a
 * header). A screen that shows what it loaded may hand it a pull-to-refresh control.
 */
export function FormScroll({
  children,
  padTop = false,
  contentStyle,
  refreshControl,
}: {
  children: ReactNode;
  padTop?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  refreshControl?: ReactElement<RefreshControlProps>;
}) {
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        style={styles.flex}
        contentContainerStyle={[
          styles.content,
          { paddingTop: (padTop ? insets.top : 0) + 24, paddingBottom: insets.bottom + 24 },
          contentStyle,
        ]}
        keyboardShouldPersistTaps="handled"
        refreshControl={refreshControl}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1, backgroundColor: COLORS.background },
  content: { flexGrow: 1, paddingHorizontal: 24 },
});
