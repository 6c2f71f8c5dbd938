export { default } from '@/screens/carrier/DriversScreen';
