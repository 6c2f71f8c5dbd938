import { ScreenPlaceholder } from '../../../../components/ScreenPlaceholder';

export default function CarrierTripScreen() {
  return <ScreenPlaceholder text="Aquí podrás gestionar tu viaje." />;
}
