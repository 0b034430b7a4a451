export { default } from '@/screens/onboarding/sync-screen';
export { ErrorBoundary } from '@/ui/errors/route-error-screen';
