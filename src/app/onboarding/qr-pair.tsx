export { default } from '@/screens/onboarding/qr-pair-screen';
export { ErrorBoundary } from '@/ui/errors/route-error-screen';
