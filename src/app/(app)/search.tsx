export { default } from '@/screens/search/search-screen';
export { ErrorBoundary } from '@/ui/errors/route-error-screen';
