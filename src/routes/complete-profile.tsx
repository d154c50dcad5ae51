/*
 * Puts CompleteProfileScreen at /complete-profile, outside the (auth) group and its layout.
 */
import { CompleteProfileScreen } from '@/account/complete-profile-screen';

export default CompleteProfileScreen;
