export { default } from '@/screens/guide/guide-screen';
export { ErrorBoundary } from '@/ui/errors/route-error-screen';
