import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/access/AuthProvider';
import { SignOutButton } from '@/components/SignOutButton';
import { useBusyAction } from '@/components/useBusyAction';
import { PrimaryButton } from '@/components/ui/PrimaryButton';
import { COLORS } from '@/components/ui/colors';

/**
 * Shown by the entry route and the role gates in place of any screen while the start-up check
 * has got no answer: the stored sign-in is kept until the server answers or the user signs out.
 */
export function OfflineStartScreen() {
  const { retryStartup } = useAuth();
  const [busy, whileBusy] = useBusyAction();
  const insets = useSafeAreaInsets();

  return (
    <View style={[styles.container, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}>
      <Text style={styles.title} accessibilityRole="header">
        Sin conexión con Zelbo
      </Text>
      <Text style={styles.message}>Tu sesión sigue guardada en este teléfono. Revisa tu señal e intenta de nuevo.</Text>
      <PrimaryButton title="Reintentar" busy={busy} onPress={() => void whileBusy(retryStartup)} />
      <SignOutButton />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, justifyContent: 'center', paddingHorizontal: 24, gap: 12, backgroundColor: COLORS.background },
  title: { fontSize: 22, fontWeight: '800', textAlign: 'center', color: COLORS.text },
  message: { fontSize: 16, textAlign: 'center', color: COLORS.textMuted, marginBottom: 12 },
});
