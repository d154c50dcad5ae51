import { Index } from '@/shell/root-layout/index-screen';

export default Index;
