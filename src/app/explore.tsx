export { default } from '@/screens/movies/movies-screen';
export { ErrorBoundary } from '@/ui/errors/route-error-screen';
