import { useRouter, type ErrorBoundaryProps } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useOptionalAuth } from '@/access/AuthProvider';
import { homeRouteFor } from '@/navigation/homeRoute';
import { OutlinedButton } from './ui/OutlinedButton';
import { PrimaryButton } from './ui/PrimaryButton';
import { COLORS } from './ui/colors';

/**
 * What a route group shows in place of a screen that failed to render: a way to try again and a
 * way home, never a blank screen. The error itself is not shown; it may hold data from the server.
 * Exported as `ErrorBoundary` by the root layout and each group layout.
 */
export function RouteErrorFallback({ retry }: ErrorBoundaryProps) {
  const router = useRouter();
  // Above the root layout's provider (when the root itself failed) there is no sign-in state.
  const auth = useOptionalAuth();
  const home = (auth?.user ? homeRouteFor(auth.user.role) : undefined) ?? '/';

  return (
    <View style={styles.container} accessibilityRole="alert">
      <Text style={styles.title} accessibilityRole="header">
        Algo salió mal
      </Text>
      <Text style={styles.message}>No pudimos mostrar esta pantalla. Intenta de nuevo o vuelve al inicio.</Text>
      <PrimaryButton title="Reintentar" onPress={() => retry()} style={styles.button} />
      <OutlinedButton title="Volver al inicio" onPress={() => router.replace(home)} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    justifyContent: 'center',
    padding: 24,
    gap: 12,
    backgroundColor: COLORS.background,
  },
  title: { fontSize: 22, fontWeight: '800', textAlign: 'center', color: COLORS.text },
  message: { fontSize: 16, textAlign: 'center', color: COLORS.textMuted, marginBottom: 12 },
  button: { alignSelf: 'stretch' },
});
