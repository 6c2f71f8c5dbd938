import { ScreenPlaceholder } from '../../../components/ScreenPlaceholder';

export default function CreateEscortOfferScreen() {
  return <ScreenPlaceholder text="Aquí podrás ofertar tu servicio de escolta." />;
}
