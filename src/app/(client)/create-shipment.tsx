import { ScreenPlaceholder } from '../../components/ScreenPlaceholder';

export default function CreateShipmentScreen() {
  return <ScreenPlaceholder text="Aquí podrás publicar una nueva solicitud de flete." />;
}
