import { useRouter } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/access/AuthProvider';
import { MessageScreen, PrimaryButton, SPACING } from '@/components/ui';
import { homeRouteFor } from '@/navigation/homeRoute';
import { ROUTES } from '@/navigation/routes';

/** An address the app does not know: said so, with the way to the user's home (or to the sign-in). */
export function NotFoundScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { user } = useAuth();
  // The entry route sends whoever is not signed in, or not known yet, where they belong.
  const home = (user ? homeRouteFor(user.role) : undefined) ?? ROUTES.entry;

  return (
    <MessageScreen
      title="No encontramos esta página"
      message="La dirección no existe o cambió. Vuelve al inicio para seguir."
      style={{ paddingTop: insets.top + SPACING.xl, paddingBottom: insets.bottom + SPACING.xl }}
    >
      <PrimaryButton title="Volver al inicio" onPress={() => router.replace(home)} />
    </MessageScreen>
  );
}
