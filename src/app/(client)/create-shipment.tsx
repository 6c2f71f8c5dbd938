export { default } from '@/screens/client/CreateShipmentScreen';
