export { default } from '@/screens/series-detail/series-detail-screen';
