import { ScreenPlaceholder } from '../../components/ScreenPlaceholder';
import { SignOutButton } from '../../components/SignOutButton';

export default function ClientHomeScreen() {
  return (
    <ScreenPlaceholder text="Aquí verás tus solicitudes de flete.">
      <SignOutButton />
    </ScreenPlaceholder>
  );
}
