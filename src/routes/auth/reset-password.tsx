/*
 * Puts ResetPasswordScreen at /auth/reset-password; this auth folder has no parentheses, so it
 * shows in the address.
 */
import { ResetPasswordScreen } from '@/account/reset-password-screen';

export default ResetPasswordScreen;
