export { default } from '@/screens/carrier/DriverDocumentsScreen';
