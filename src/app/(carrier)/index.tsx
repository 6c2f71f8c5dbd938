import { ScreenPlaceholder } from '../../components/ScreenPlaceholder';
import { SignOutButton } from '../../components/SignOutButton';

export default function CarrierHomeScreen() {
  return (
    <ScreenPlaceholder text="Aquí verás las solicitudes cercanas, tus ofertas y tus viajes.">
      <SignOutButton />
    </ScreenPlaceholder>
  );
}
