export { default } from '@/ui/start-route';
