export { default } from '@/screens/carrier/CarrierDocumentsScreen';
