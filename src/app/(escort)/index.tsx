export { default } from '@/screens/escort/EscortHomeScreen';
