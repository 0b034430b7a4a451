export { default } from '@/screens/home/home-screen';
