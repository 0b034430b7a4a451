export { default } from '@/screens/series/series-screen';
