/*
 * Puts ProfileScreen at /profile, inside the layout of the (app) group.
 */
import { ProfileScreen } from '@/profile/profile-screen';

export default ProfileScreen;
