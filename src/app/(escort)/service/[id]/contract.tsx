export { default } from '@/screens/escort/EscortServiceContractScreen';
