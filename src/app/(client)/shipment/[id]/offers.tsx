export { default } from '@/screens/client/OffersScreen';
