export { NotFoundScreen as default } from '@/screens/account/NotFoundScreen';
