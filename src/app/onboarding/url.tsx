export { default } from '@/screens/onboarding/url-screen';
export { ErrorBoundary } from '@/ui/errors/route-error-screen';
