/*
 * Puts AuthCallbackScreen at /auth-callback, outside the (auth) group and its layout.
 */
import { AuthCallbackScreen } from '@/account/auth-callback-screen';

export default AuthCallbackScreen;
