export { default } from '@/screens/series-detail/series-detail-screen';
export { ErrorBoundary } from '@/ui/errors/route-error-screen';
