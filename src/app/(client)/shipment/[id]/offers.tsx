import { ScreenPlaceholder } from '../../../../components/ScreenPlaceholder';

export default function OffersScreen() {
  return <ScreenPlaceholder text="Aquí verás las ofertas que llegan a tu solicitud." />;
}
