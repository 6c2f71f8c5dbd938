import { ScreenPlaceholder } from '../../../../components/ScreenPlaceholder';

export default function CarrierTripContactsScreen() {
  return <ScreenPlaceholder text="Aquí verás los contactos del viaje." />;
}
