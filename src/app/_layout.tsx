export { default } from '@/ui/root-layout';
export { ErrorBoundary } from '@/ui/errors/route-error-screen';
