import { useAuth } from '@/access/AuthProvider';
import { COLORS, OutlinedButton } from '@/components/ui';

/** "Cerrar sesión": the gates then take the user to the sign-in route. */
export function SignOutButton() {
  const { logout } = useAuth();
  return (
    <OutlinedButton
      title="Cerrar sesión"
      color={COLORS.destructive}
      onPress={() => {
        logout().catch(() => undefined);
      }}
    />
  );
}
