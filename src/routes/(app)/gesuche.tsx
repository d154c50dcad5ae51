import { GesucheTabScreen } from '@/shell/app-gate/gesuche-tab-screen';

export default GesucheTabScreen;
