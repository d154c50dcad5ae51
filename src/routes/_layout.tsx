export { default } from '@/shell/root-layout/root-layout';
