import { ScreenPlaceholder } from '../../components/ScreenPlaceholder';

export default function CarrierDocumentsScreen() {
  return <ScreenPlaceholder text="Aquí podrás subir tus documentos." />;
}
