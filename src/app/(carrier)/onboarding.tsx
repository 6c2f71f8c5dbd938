export { default } from '@/screens/carrier/CarrierOnboardingScreen';
