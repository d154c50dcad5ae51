/*
 * Mounts GesuchDetailScreen for /gesuch/[id]; the fixed paths list and post win over it.
 */
import { GesuchDetailScreen } from '@/asks/gesuch-detail-screen';

export default GesuchDetailScreen;
