import { ScreenPlaceholder } from '../../components/ScreenPlaceholder';

export default function EscortOnboardingScreen() {
  return <ScreenPlaceholder text="Aquí completarás el perfil de tu empresa." />;
}
