export { default } from '@/screens/settings/settings-screen';
export { ErrorBoundary } from '@/ui/errors/route-error-screen';
