import { ScreenPlaceholder } from '../../components/ScreenPlaceholder';

export default function VehiclesScreen() {
  return <ScreenPlaceholder text="Aquí podrás gestionar tus vehículos." />;
}
