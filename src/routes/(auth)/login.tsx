/*
 * Puts LoginScreen at /login, the route useSignOut goes to when it ends.
 */
import { LoginScreen } from '@/account/login-screen';

export default LoginScreen;
