export { default } from '@/frame/root-layout/root-layout';
