export { default } from '@/screens/escort/EscortServiceScreen';
