import { useRouter, type ErrorBoundaryProps } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useOptionalAuth } from '@/access/AuthProvider';
import { COLORS, OutlinedButton, PrimaryButton, SPACING, Text } from '@/components/ui';
import { homeRouteFor } from '@/navigation/homeRoute';
import { ROUTES } from '@/navigation/routes';

/**
 * What a route group shows in place of a screen that failed to render: a way to try again and a
 * way home, never a blank screen. The error itself is not shown; it may hold data from the server.
 * Exported as `ErrorBoundary` by the root layout and each group layout.
 */
export function RouteErrorFallback({ retry }: ErrorBoundaryProps) {
  const router = useRouter();
  // Above the root layout's provider (when the root itself failed) there is no sign-in state.
  const auth = useOptionalAuth();
  const home = (auth?.user ? homeRouteFor(auth.user.role) : undefined) ?? ROUTES.entry;

  return (
    <View style={styles.container} accessibilityRole="alert">
      <Text variant="title" style={styles.centred}>
        Algo salió mal
      </Text>
      <Text color={COLORS.textMuted} style={[styles.centred, styles.message]}>
        No pudimos mostrar esta pantalla. Intenta de nuevo o vuelve al inicio.
      </Text>
      <PrimaryButton title="Reintentar" onPress={() => retry()} style={styles.button} />
      <OutlinedButton title="Volver al inicio" onPress={() => router.replace(home)} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    justifyContent: 'center',
    padding: SPACING.xl,
    gap: SPACING.md,
    backgroundColor: COLORS.background,
  },
  centred: { textAlign: 'center' },
  message: { marginBottom: SPACING.md },
  button: { alignSelf: 'stretch' },
});
