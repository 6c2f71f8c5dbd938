export { default } from '@/screens/carrier/CarrierHomeScreen';
