export { default } from '@/screens/client/ClientTripScreen';
