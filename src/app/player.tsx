export { default } from '@/screens/player/player-screen';
export { ErrorBoundary } from '@/ui/errors/route-error-screen';
