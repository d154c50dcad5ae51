/*
 * Puts ChangeEmailScreen at /change-email; the router mounts the default export.
 */
import { ChangeEmailScreen } from '@/account/change-email-screen';

export default ChangeEmailScreen;
