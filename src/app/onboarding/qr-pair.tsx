export { default } from '@/screens/onboarding/qr-pair-screen';
