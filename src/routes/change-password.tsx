/*
 * Puts ChangePasswordScreen at /change-password; the router mounts the default export.
 */
import { ChangePasswordScreen } from '@/account/change-password-screen';

export default ChangePasswordScreen;
