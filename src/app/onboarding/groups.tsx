export { default } from '@/screens/onboarding/groups-screen';
