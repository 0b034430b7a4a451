export { default } from '@/ui/shell/app-layout';
export { ErrorBoundary } from '@/ui/errors/route-error-screen';
