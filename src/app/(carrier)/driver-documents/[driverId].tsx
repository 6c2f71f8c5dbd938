import { ScreenPlaceholder } from '../../../components/ScreenPlaceholder';

export default function DriverDocumentsScreen() {
  return <ScreenPlaceholder text="Aquí podrás subir los documentos del conductor." />;
}
