export { default } from '@/screens/escort/EscortOnboardingScreen';
