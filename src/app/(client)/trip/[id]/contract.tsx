export { default } from '@/screens/client/ClientTripContractScreen';
