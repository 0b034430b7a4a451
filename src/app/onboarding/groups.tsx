export { default } from '@/screens/onboarding/groups-screen';
export { ErrorBoundary } from '@/ui/errors/route-error-screen';
