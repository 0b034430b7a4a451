export { default } from '@/ui/shell/app-layout';
