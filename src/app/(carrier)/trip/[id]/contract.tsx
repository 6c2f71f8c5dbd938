export { default } from '@/screens/carrier/CarrierTripContractScreen';
