export { default } from '@/screens/escort/CreateEscortOfferScreen';
