export { default } from '@/screens/home/home-screen';
export { ErrorBoundary } from '@/ui/errors/route-error-screen';
