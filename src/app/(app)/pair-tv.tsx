export { default } from '@/screens/pair-tv/pair-tv-screen';
