import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/access/AuthProvider';
import { SignOutButton } from '@/components/SignOutButton';
import { MessageScreen, PrimaryButton, SPACING } from '@/components/ui';
import { useBusyAction } from '@/hooks/useBusyAction';
import { useOnline } from '@/platform/network';

/** What the screen says, by what the phone knows of its network. */
export const OFFLINE_START_MESSAGES = {
  online:
    'No pudimos conectar con Zelbo. Tu sesión sigue guardada en este teléfono. Lo intentaremos de nuevo en unos segundos.',
  offline:
    'Tu teléfono no tiene señal ni conexión a internet. Tu sesión sigue guardada; lo intentaremos de nuevo apenas vuelva la conexión.',
} as const;

/**
 * Shown by the entry route and the role gates in place of any screen while the start-up check
 * has got no answer: the stored sign-in is kept until the server answers or the user signs out.
 * The sign-in state tries again by itself; "Reintentar" tries at once.
 */
export function OfflineStartScreen() {
  const { retryStartup } = useAuth();
  const [busy, whileBusy] = useBusyAction();
  const insets = useSafeAreaInsets();
  const online = useOnline();

  return (
    <MessageScreen
      title="Sin conexión con Zelbo"
      message={online ? OFFLINE_START_MESSAGES.online : OFFLINE_START_MESSAGES.offline}
      style={{ paddingTop: insets.top + SPACING.xl, paddingBottom: insets.bottom + SPACING.xl }}
    >
      <PrimaryButton title="Reintentar" busy={busy} onPress={() => void whileBusy(retryStartup)} />
      <SignOutButton />
    </MessageScreen>
  );
}
