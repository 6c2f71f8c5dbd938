import { ScreenPlaceholder } from '../../components/ScreenPlaceholder';
import { SignOutButton } from '../../components/SignOutButton';

export default function EscortHomeScreen() {
  return (
    <ScreenPlaceholder text="Aquí verás las solicitudes que piden escolta.">
      <SignOutButton />
    </ScreenPlaceholder>
  );
}
