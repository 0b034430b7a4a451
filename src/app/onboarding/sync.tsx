export { default } from '@/screens/onboarding/sync-screen';
