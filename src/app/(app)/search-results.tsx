export { default } from '@/screens/search/search-results-screen';
export { ErrorBoundary } from '@/ui/errors/route-error-screen';
