export { default } from '@/screens/series/series-screen';
export { ErrorBoundary } from '@/ui/errors/route-error-screen';
