import { ScreenPlaceholder } from '../../../../components/ScreenPlaceholder';

export default function ClientTripContractScreen() {
  return <ScreenPlaceholder text="Aquí verás el contrato del flete." />;
}
