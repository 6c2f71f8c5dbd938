export { default } from '@/screens/client/ClientTripContactsScreen';
