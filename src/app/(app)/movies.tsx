export { default } from '@/screens/movies/movies-screen';
