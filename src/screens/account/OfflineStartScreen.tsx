import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/access/AuthProvider';
import { SignOutButton } from '@/components/SignOutButton';
import { COLORS, PrimaryButton, SPACING, Text } from '@/components/ui';
import { useBusyAction } from '@/hooks/useBusyAction';

/**
 * Shown by the entry route and the role gates in place of any screen while the start-up check
 * has got no answer: the stored sign-in is kept until the server answers or the user signs out.
 */
export function OfflineStartScreen() {
  const { retryStartup } = useAuth();
  const [busy, whileBusy] = useBusyAction();
  const insets = useSafeAreaInsets();

  return (
    <View
      style={[styles.container, { paddingTop: insets.top + SPACING.xl, paddingBottom: insets.bottom + SPACING.xl }]}
    >
      <Text variant="title" style={styles.centred}>
        Sin conexión con Zelbo
      </Text>
      <Text variant="muted" style={[styles.centred, styles.message]}>
        Tu sesión sigue guardada en este teléfono. Revisa tu señal e intenta de nuevo.
      </Text>
      <PrimaryButton title="Reintentar" busy={busy} onPress={() => void whileBusy(retryStartup)} />
      <SignOutButton />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: SPACING.xl,
    gap: SPACING.md,
    backgroundColor: COLORS.background,
  },
  centred: { textAlign: 'center' },
  message: { marginBottom: SPACING.md },
});
