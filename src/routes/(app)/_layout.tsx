import { AppLayout } from '@/shell/app-gate/app-layout';

export default AppLayout;
