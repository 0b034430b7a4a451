export { default } from '@/screens/live/live-screen';
export { ErrorBoundary } from '@/ui/errors/route-error-screen';
