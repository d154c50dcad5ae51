/*
 * Puts QuickLendScreen at /quick-lend; the router mounts the default export.
 */
import { QuickLendScreen } from '@/lending/quick-lend/quick-lend-screen';

export default QuickLendScreen;
