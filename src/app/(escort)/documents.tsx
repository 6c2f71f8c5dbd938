import { ScreenPlaceholder } from '../../components/ScreenPlaceholder';

export default function EscortDocumentsScreen() {
  return <ScreenPlaceholder text="Aquí podrás subir los documentos de tu empresa." />;
}
