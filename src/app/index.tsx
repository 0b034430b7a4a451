export { default } from '@/ui/start-route';
export { ErrorBoundary } from '@/ui/errors/route-error-screen';
