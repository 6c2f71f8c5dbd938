import { ScreenPlaceholder } from '../../components/ScreenPlaceholder';

export default function CarrierOnboardingScreen() {
  return <ScreenPlaceholder text="Aquí completarás tu perfil de transportista." />;
}
