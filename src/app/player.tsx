export { default } from '@/screens/player/player-screen';
