export { default } from '@/screens/client/ClientHomeScreen';
