export { default } from '@/screens/pair-tv/pair-tv-screen';
export { ErrorBoundary } from '@/ui/errors/route-error-screen';
