import { ScreenPlaceholder } from '../../../../components/ScreenPlaceholder';

export default function ClientTripScreen() {
  return <ScreenPlaceholder text="Aquí podrás seguir tu viaje." />;
}
