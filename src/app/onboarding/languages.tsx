export { default } from '@/screens/onboarding/languages-screen';
