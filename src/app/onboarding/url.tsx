export { default } from '@/screens/onboarding/url-screen';
