export { default } from '@/ui/root-layout';
