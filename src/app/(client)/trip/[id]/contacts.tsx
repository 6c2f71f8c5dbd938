import { ScreenPlaceholder } from '../../../../components/ScreenPlaceholder';

export default function ClientTripContactsScreen() {
  return <ScreenPlaceholder text="Aquí verás los contactos del viaje." />;
}
