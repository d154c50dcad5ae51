/*
 * Puts SetLoginScreen at /set-login, outside the (auth) group and its layout.
 */
import { SetLoginScreen } from '@/account/set-login-screen';

export default SetLoginScreen;
