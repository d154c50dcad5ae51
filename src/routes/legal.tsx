/*
 * Puts LegalScreen at /legal; the router mounts the default export.
 */
import { LegalScreen } from '@/profile/legal-screen';

export default LegalScreen;
