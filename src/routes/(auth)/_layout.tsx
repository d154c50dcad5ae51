/*
 * Makes AuthLayout the layout around the routes of the (auth) group.
 */
import { AuthLayout } from '@/account/auth-layout';

export default AuthLayout;
