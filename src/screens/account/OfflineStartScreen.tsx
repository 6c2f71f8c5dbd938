import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/access/AuthProvider';
import { SignOutButton } from '@/components/SignOutButton';
import { MessageScreen, PrimaryButton, SPACING } from '@/components/ui';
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
    <MessageScreen
      title="Sin conexión con Zelbo"
      message="Tu sesión sigue guardada en este teléfono. Revisa tu señal e intenta de nuevo."
      style={{ paddingTop: insets.top + SPACING.xl, paddingBottom: insets.bottom + SPACING.xl }}
    >
      <PrimaryButton title="Reintentar" busy={busy} onPress={() => void whileBusy(retryStartup)} />
      <SignOutButton />
    </MessageScreen>
  );
}
