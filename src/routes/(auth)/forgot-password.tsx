/*
 * Puts ForgotPasswordScreen at /forgot-password, inside the layout of the (auth) group.
 */
import { ForgotPasswordScreen } from '@/account/forgot-password-screen';

export default ForgotPasswordScreen;
