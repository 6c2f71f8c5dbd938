export { default } from '@/screens/escort/EscortDocumentsScreen';
