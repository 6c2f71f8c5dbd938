import { ScreenPlaceholder } from '../../components/ScreenPlaceholder';

export default function DriversScreen() {
  return <ScreenPlaceholder text="Aquí podrás gestionar tus conductores." />;
}
