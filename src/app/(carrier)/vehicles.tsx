export { default } from '@/screens/carrier/VehiclesScreen';
