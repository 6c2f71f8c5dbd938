import { ScreenPlaceholder } from '../../../components/ScreenPlaceholder';

export default function CreateOfferScreen() {
  return <ScreenPlaceholder text="Aquí podrás ofertar por esta solicitud." />;
}
