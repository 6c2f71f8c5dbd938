import { useRouter, type ErrorBoundaryProps } from 'expo-router';
import { StyleSheet } from 'react-native';

import { useOptionalAuth } from '@/access/AuthProvider';
import { MessageScreen, OutlinedButton, PrimaryButton } from '@/components/ui';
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
    <MessageScreen
      title="Algo salió mal"
      message="No pudimos mostrar esta pantalla. Intenta de nuevo o vuelve al inicio."
      accessibilityRole="alert"
    >
      <PrimaryButton title="Reintentar" onPress={() => retry()} style={styles.button} />
      <OutlinedButton title="Volver al inicio" onPress={() => router.replace(home)} style={styles.button} />
    </MessageScreen>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch' },
});
