export { default } from '@/screens/carrier/CarrierTripContactsScreen';
