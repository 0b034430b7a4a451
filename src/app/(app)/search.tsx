export { default } from '@/screens/search/search-screen';
