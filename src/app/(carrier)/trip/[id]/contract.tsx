import { ScreenPlaceholder } from '../../../../components/ScreenPlaceholder';

export default function CarrierTripContractScreen() {
  return <ScreenPlaceholder text="Aquí verás el contrato del flete." />;
}
