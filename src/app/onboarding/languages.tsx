export { default } from '@/screens/onboarding/languages-screen';
export { ErrorBoundary } from '@/ui/errors/route-error-screen';
