export { default } from '@/screens/carrier/CarrierTripScreen';
