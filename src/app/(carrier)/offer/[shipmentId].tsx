export { default } from '@/screens/carrier/CreateOfferScreen';
