export { default } from '@/screens/live/live-screen';
