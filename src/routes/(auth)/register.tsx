/*
 * Puts RegisterScreen at /register, inside the layout of the (auth) group.
 */
import { RegisterScreen } from '@/account/register-screen';

export default RegisterScreen;
